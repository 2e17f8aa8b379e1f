/*
 * Checks the two parsers for control request bodies, one for a lost render process and one for
 * replaying a bridge call: optional fields get a default, and a malformed body throws a message
 * that names the faulty part.
 */
import { parseRenderProcessGone } from '../../../../sim/device/faults/renderProcessGone';
import { parseReplayRequest } from '../../../../sim/inspector/replayRequest';

describe('control endpoint bodies', () => {
  // An empty body counts as a crash, since didCrash defaults to true; false has to be given
  // outright.
  it.each([
    { body: {}, expected: { didCrash: true } },
    { body: { didCrash: false }, expected: { didCrash: false } },
  ])('render-process-gone reads $body', ({ body, expected }) => {
    expect(parseRenderProcessGone(body)).toEqual(expected);
  });

  // Leaving args out gives an empty list, so a call without arguments needs just its name.
  it.each([
    { body: { name: 'getData', args: ['page'] }, expected: { name: 'getData', args: ['page'] } },
    { body: { name: 'getGps' }, expected: { name: 'getGps', args: [] } },
  ])('replay reads $body', ({ body, expected }) => {
    expect(parseReplayRequest(body)).toEqual(expected);
  });

  // Both parsers run through one table, so the row carries its own parse function. The problem is
  // matched as part of the message, not the whole of it.
  it.each([
    { title: 'render-process-gone of a list', parse: parseRenderProcessGone, body: [], problem: 'JSON object' },
    {
      title: 'a didCrash that is a text',
      parse: parseRenderProcessGone,
      body: { didCrash: 'yes' },
      problem: 'didCrash',
    },
    { title: 'replay without a name', parse: parseReplayRequest, body: { args: [] }, problem: '"name"' },
    {
      title: 'replay with arguments that are not a list',
      parse: parseReplayRequest,
      body: { name: 'x', args: 'a' },
      problem: '"args"',
    },
    { title: 'replay of null', parse: parseReplayRequest, body: null, problem: 'JSON object' },
  ])(
    'refuses $title',
    ({ parse, body, problem }: { parse(body: unknown): unknown; body: unknown; problem: string }) => {
      expect(() => parse(body)).toThrow(problem);
    },
  );
});
