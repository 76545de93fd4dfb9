import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

const launcher = new WebUrlLauncher();

afterEach(() => {
  vi.restoreAllMocks();
});

function stubOpen(opened: boolean) {
  const child = { opener: window as unknown };
  return {
    child,
    open: vi.spyOn(window, 'open').mockImplementation(() => (opened ? (child as Window) : null)),
  };
}

describe('WebUrlLauncher', () => {
  it.each([
    'https://quorvane.example/about',
    'http://127.0.0.1:5173/',
    'mailto:someone@example.com',
    'sms:?body=Join%20me',
    'tel:+15550100',
    'whatsapp://send?text=hi',
    'ombrel://msg?text=hi',
    'snapchat://',
    'snssdk1128://',
    'otpauth://totp/Quorvane:me?secret=ABC',
  ])('opens %s in a new context cut off from this page', async (url) => {
    const { child, open } = stubOpen(true);
    expect(await launcher.open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank');
    expect(child.opener).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://quorvane.example/1234',
    'quorvane://identity/QV-1',
    'intent://scan#Intent;end',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const { open } = stubOpen(true);
    expect(await launcher.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('answers false when the browser blocked the new window', async () => {
    stubOpen(false);
    expect(await launcher.open('https://quorvane.example/')).toBe(false);
  });
});
