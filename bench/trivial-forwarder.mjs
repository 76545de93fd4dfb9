// The floor the relay benchmark compares against: a WebSocket server on 127.0.0.1:PORT that forwards each
// DISPATCH to the socket registered under its recipient hash, and does nothing else (no storage, no
// acknowledgement, no limits, no validation).

import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: Number(process.env.PORT) });
/** @type {Map<string, import('ws').WebSocket>} */
const byHash = new Map();
server.on('connection', (socket) => {
  let own = '';
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data));
    if (frame.type === 'REGISTER') {
      own = frame.pinHash;
      byHash.set(own, socket);
      socket.send(JSON.stringify({ type: 'REGISTERED', pinHash: own, timestamp: Date.now() }));
    } else if (frame.type === 'DISPATCH') {
      byHash.get(frame.destPinHash)?.send(
        JSON.stringify({
          type: 'MESSAGE',
          messageId: frame.messageId,
          payload: frame.payload,
          senderPinHash: own,
          timestamp: frame.timestamp,
        }),
      );
    }
  });
});
server.on('listening', () => console.log(`listening on ws://127.0.0.1:${process.env.PORT}/`));
