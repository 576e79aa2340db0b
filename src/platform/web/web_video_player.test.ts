/*
 * Exercises DeferredVideoController with a loader the tests control, so a call can be made before
 * the module has come or after its fetch has failed. An in-memory player takes the place of the
 * expo-video one and records itself, which shows whether waiting calls, listeners and disposal get
 * through to it.
 */
import { MemoryVideoPlayer } from '@platform/node/node_video_player';
import { DeferredVideoController } from './web_video_player';

test('a player used before expo-video is in waits for it: its calls reach the real player, whose value it shows', async () => {
  // The controller calls its loader in its constructor and a promise runs its executor at once, so
  // this is assigned before the test calls it.
  let arrive!: () => void;
  const made: MemoryVideoPlayer[] = [];
  const module = {
    NativeVideoController: class extends MemoryVideoPlayer {
      constructor(uri: string) {
        super(uri);
        made.push(this);
      }
    },
  };
  const controller = new DeferredVideoController(
    'https://cdn.test/v.mp4',
    () => new Promise((resolve) => (arrive = () => resolve(module as never))),
  );
  const seen: boolean[] = [];
  controller.addListener(() => seen.push(controller.value.isPlaying));
  const started = controller.initialize().then(() => controller.play());
  expect(controller.value.isInitialized).toBe(false);
  arrive();
  await started;
  expect(made.map((p) => p.source)).toEqual(['https://cdn.test/v.mp4']);
  expect(controller.value).toMatchObject({ isInitialized: true, isPlaying: true });
  expect(seen.at(-1)).toBe(true);
  await controller.dispose();
  expect(made[0].disposed).toBe(true);
});

test('a module that cannot be fetched fails the preparation, which the viewer reports; there is nothing to stop', async () => {
  const controller = new DeferredVideoController('v.mp4', () => Promise.reject(new Error('offline')));
  await expect(controller.initialize()).rejects.toThrow('offline');
  // Closing the viewer pauses, stops the loop and lets the player go: none of it may fail.
  await expect(controller.pause()).resolves.toBeUndefined();
  await expect(controller.setLooping(false)).resolves.toBeUndefined();
  // The failed load leaves no inner player: made() turns the rejection into undefined and the
  // optional call is skipped.
  await expect(controller.dispose()).resolves.toBeUndefined();
});
