/*
 * Tests the pure functions of the window code: the building of page addresses and the conversion
 * of console events into messages. No browser is needed, since the protocol objects are built by
 * hand with just the fields that the code reads.
 */
import type { Protocol } from 'devtools-protocol';
import { describe, expect, it } from 'vitest';
import { consoleMessage, pageUrl, remoteObjectText } from './windows';

describe('pageUrl', () => {
  // The token goes into the query, ahead of the fragment. In the last case the leading slashes are
  // dropped, so "example.com" becomes a folder of the interface and not a host.
  it.each([
    ['index.html', undefined, 'http://brelvix.localhost/index.html'],
    ['index.html#/setup', 'T1', 'http://brelvix.localhost/index.html?shellwin=T1#/setup'],
    ['/index.html', undefined, 'http://brelvix.localhost/index.html'],
    ['//example.com/x', undefined, 'http://brelvix.localhost/example.com/x'],
  ])('%s', (page, token, url) => {
    expect(pageUrl(page, token)).toBe(url);
  });

  // Each of these is a complete URL, which ignores the base address and so ends up with a
  // different origin.
  it.each(['http://example.com/', 'file:///etc/passwd', 'javascript:alert(1)'])('refuses %s', (page) => {
    expect(() => pageUrl(page)).toThrow(/not a page/);
  });
});

/**
 * Fills in the required `type`; a case that needs another one overrides it through the spread.
 */
const remote = (object: Partial<Protocol.Runtime.RemoteObject>) =>
  ({ type: 'object', ...object }) as Protocol.Runtime.RemoteObject;

describe('console messages', () => {
  it.each([
    ['a text', remote({ type: 'string', value: 'AppStore.getUnits() -- called' }), 'AppStore.getUnits() -- called'],
    ['a number', remote({ type: 'number', value: 7 }), '7'],
    ['NaN', remote({ type: 'number', unserializableValue: 'NaN' }), 'NaN'],
    ['undefined', remote({ type: 'undefined' }), 'undefined'],
    ['null', remote({ subtype: 'null', value: null }), 'null'],
    [
      'an object from its preview',
      remote({
        description: 'Object',
        preview: {
          type: 'object',
          overflow: false,
          properties: [
            { name: 'id', type: 'string', value: 'K1' },
            { name: 'n', type: 'number', value: '2' },
          ],
        },
      }),
      '{id: "K1", n: 2}',
    ],
    [
      'an array from its preview',
      remote({
        subtype: 'array',
        description: 'Array(2)',
        preview: {
          type: 'object',
          subtype: 'array',
          overflow: true,
          properties: [{ name: '0', type: 'number', value: '1' }],
        },
      }),
      '[1, …]',
    ],
    [
      'an error by its description',
      remote({ subtype: 'error', description: 'Error: boom\n    at x' }),
      'Error: boom\n    at x',
    ],
  ])('%s', (_case, object, text) => {
    expect(remoteObjectText(object)).toBe(text);
  });

  // "table" stands for the types without a level of their own, which fall back to 1.
  it.each([
    ['debug', 0],
    ['log', 1],
    ['info', 1],
    ['warning', 2],
    ['error', 3],
    ['assert', 3],
    ['table', 1],
  ])('console.%s has level %d', (type, level) => {
    const message = consoleMessage({
      type: type as Protocol.Runtime.ConsoleAPICalledEvent['type'],
      args: [remote({ type: 'string', value: 'a' }), remote({ type: 'string', value: 'b' })],
      executionContextId: 1,
      timestamp: 0,
      stackTrace: {
        callFrames: [
          {
            functionName: '',
            scriptId: '1',
            url: 'http://brelvix.localhost/assets/i.js',
            lineNumber: 41,
            columnNumber: 0,
          },
        ],
      },
    });
    expect(message).toEqual({ level, message: 'a b', line: 42, sourceId: 'http://brelvix.localhost/assets/i.js' });
  });
});
