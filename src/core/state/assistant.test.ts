/*
 * Checks which PINs count as the assistant's and which earlier turns travel with a question. The
 * second suite runs an in-memory user whose HTTP handler records each request and returns a
 * numbered reply, then compares the recorded bodies with the expected turns.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { HttpRequest } from '../../platform/ports';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { isAssistantPin } from './assistant';

describe('isAssistantPin', () => {
  it.each([
    ['QV-AI-0001', true],
    ['QV-AI-7', true],
    ['QV-AI-', true],
    // A real PIN is "QV-" and six base32 characters: one beginning "AI" is a person.
    ['QV-AIK2Q7', false],
    ['QV-AI0001', false],
    ['qv-ai-0001', false],
    ['', false],
  ])('%j → %s', (pin, expected) => {
    expect(isAssistantPin(pin)).toBe(expected);
  });
});

describe('the assistant’s history', () => {
  it('sends the latest ten messages before the question, then the question once', async () => {
    const me = new MemoryTestUser('QV-MEMEME', createMemoryPlatform(), { VITE_QV_AI_A_KEY: 'key-a' });
    await me.start('Me');
    const requests: HttpRequest[] = [];
    let answer = 0;
    me.memory.http.handler = async (request) => {
      requests.push(request);
      const body = JSON.stringify({ choices: [{ message: { content: `answer ${++answer}` } }] });
      return {
        status: 200,
        headers: {},
        body: new TextEncoder().encode(body),
        truncated: false,
        url: request.url,
      };
    };
    for (let question = 1; question <= 7; question++) {
      await me.app.chatActions.sendMessage('QV-AI-0001', `question ${question}`);
      // Reply ids are built from the time, so the clock moves on between questions to keep them
      // apart.
      await me.clock.advance(1);
    }

    // Twelve messages precede question 7; the limit of ten drops question 1 and answer 1. The
    // system turn stands outside that limit.
    const turns = JSON.parse(requests.at(-1)!.body!).messages as Array<{ role: string; content: string }>;
    expect(turns[0]!.role).toBe('system');
    expect(turns.slice(1)).toEqual([
      ...[2, 3, 4, 5, 6].flatMap((n) => [
        { role: 'user', content: `question ${n}` },
        { role: 'assistant', content: `answer ${n}` },
      ]),
      { role: 'user', content: 'question 7' },
    ]);
    // With no earlier messages, a history that included the question itself would show it twice
    // here.
    expect(JSON.parse(requests[0]!.body!).messages.slice(1)).toEqual([
      { role: 'user', content: 'question 1' },
    ]);
  });
});
