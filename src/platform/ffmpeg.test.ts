/*
 * Checks the parser for the one cut command, then the Node runner that starts a real program. The
 * parser tests need no binary, while the last test needs a working ffmpeg.
 */
import { parseStreamCopyCut } from './ffmpeg';
import { NodeFFmpegRunner } from './node/node_ffmpeg';

describe('the stream-copy cut the device can run', () => {
  test('its pieces are read back as they were given, blanks and quotes included', () => {
    expect(
      parseStreamCopyCut(['-i', '/d/My "a" b.mov', '-ss', '12', '-t', '28', '-c', 'copy', '/d/T/x:1.mp4']),
    ).toEqual({
      input: '/d/My "a" b.mov',
      startSeconds: 12,
      lengthSeconds: 28,
      output: '/d/T/x:1.mp4',
    });
  });

  // The nine arguments are matched position by position. An empty start is caught by the digit
  // pattern; `Number('')` is 0 and would otherwise pass as a valid start.
  test.each([
    ['another option', ['-i', 'a', '-ss', '1', '-t', '2', '-c:v', 'copy', 'b']],
    ['re-encoding', ['-i', 'a', '-ss', '1', '-t', '2', '-c', 'libx264', 'b']],
    ['an extra argument', ['-y', '-i', 'a', '-ss', '1', '-t', '2', '-c', 'copy', 'b']],
    ['an empty window', ['-i', 'a', '-ss', '1', '-t', '0', '-c', 'copy', 'b']],
    ['a start that is no number', ['-i', 'a', '-ss', 'x', '-t', '2', '-c', 'copy', 'b']],
    ['an empty start', ['-i', 'a', '-ss', '', '-t', '2', '-c', 'copy', 'b']],
  ])('%s is refused', (_name, args) => {
    expect(parseStreamCopyCut(args)).toBeUndefined();
  });
});

test('a binary that cannot be started answers -1 with the reason, printed as a plugin error', async () => {
  // Replacing `console.log` lets the test read the printed reason and keeps it out of the test
  // output.
  const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const result = await new NodeFFmpegRunner('/nonexistent/ffmpeg').execute(['-version']);
  expect(result.returnCode).toBe(-1);
  expect(print).toHaveBeenCalledWith(expect.stringMatching(/^Plugin error: .*ENOENT/));
  print.mockRestore();
});

test('the real binary answers its return code and output', async () => {
  const ok = await new NodeFFmpegRunner().execute(['-hide_banner', '-version']);
  expect([ok.returnCode, ok.output]).toEqual([0, expect.stringMatching(/^ffmpeg version/)]);
  // A run that starts but fails still resolves; its code comes from ffmpeg, so the test asks just
  // for non-zero.
  const bad = await new NodeFFmpegRunner().execute(['-hide_banner', '-i', '/nonexistent.mov']);
  expect(bad.returnCode).not.toBe(0);
});
