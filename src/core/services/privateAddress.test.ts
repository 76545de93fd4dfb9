/*
 * Checks isPrivateNetworkHost against two tables of addresses, one that must be classified as
 * private and one that must not. Each address passes through hostOf first, so the classifier
 * receives the host as URL parsing normalises it and not the text in the table.
 */
import { describe, expect, it } from 'vitest';
import { isPrivateNetworkHost } from './privateAddress';

/** Classifies the host of an address the way the link previews see it: after URL parsing. */
const hostOf = (address: string) => new URL(address).hostname;

describe('isPrivateNetworkHost', () => {
  // 2130706433 is 127 * 2^24 + 1, so it reaches the classifier as 127.0.0.1.
  it.each([
    // loopback, in the forms URL parsing normalises
    'http://127.0.0.1/',
    'http://127.255.255.254:8080/',
    'http://127.1/',
    'http://0x7f.0.0.1/',
    'http://2130706433/',
    'http://127.0.0.1./',
    // "this network" and the private ranges, at both ends
    'http://0.0.0.0/',
    'http://0/',
    'http://10.0.0.1/',
    'http://10.255.255.255/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.0.1/',
    'http://192.168.255.255/',
    'http://169.254.169.254/latest/meta-data/',
    'http://100.64.0.1/',
    'http://100.127.255.255/',
    // IPv6
    'http://[::1]/',
    'http://[0:0:0:0:0:0:0:1]/',
    'http://[::]/',
    'http://[fc00::1]/',
    'http://[fd12:3456:789a::1]/',
    'http://[fe80::1]/',
    'http://[FEBF::ffff]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:192.168.1.1]/',
    // names
    'http://localhost/',
    'http://LOCALHOST:5173/',
    'http://localhost./',
    'http://printer.localhost/',
  ])('%s is private', (address) => {
    expect(isPrivateNetworkHost(hostOf(address))).toBe(true);
  });

  it.each([
    'https://example.com/',
    'https://www.localhost.example/',
    'https://localhostess.com/',
    'http://8.8.8.8/',
    'http://9.255.255.255/',
    'http://11.0.0.0/',
    'http://172.15.255.255/',
    'http://172.32.0.0/',
    'http://192.167.255.255/',
    'http://192.169.0.0/',
    'http://169.253.255.255/',
    'http://100.63.255.255/',
    'http://100.128.0.0/',
    'http://128.0.0.1/',
    'http://[2001:db8::1]/',
    'http://[2606:4700::1111]/',
    'http://[::2]/',
    'http://[fec0::1]/',
    'http://[::ffff:8.8.8.8]/',
    'http://[fbff::1]/',
  ])('%s is public', (address) => {
    expect(isPrivateNetworkHost(hostOf(address))).toBe(false);
  });
});
