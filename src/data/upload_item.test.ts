/*
 * Checks which status codes count as finished and what `copyWith` carries over.
 */
import { MediaType } from './media';
import { UploadItem } from './upload_item';

const item = (status: number, progress = 40) =>
  new UploadItem({ taskId: 't-1', tag: '57', type: MediaType.VIDEO, progress, status });

// Covers every code of `UploadTaskStatus`; paused (6) lies above the finished ones, so a plain `>=
// 3` would fail.
test.each([
  [0, false],
  [1, false],
  [2, false],
  [3, true],
  [4, true],
  [5, true],
  [6, false],
])('status %p is completed: %p', (status, completed) => {
  expect(item(status).isCompleted).toBe(completed);
});

test('copyWith keeps the task, tag and type, and the progress unless given; its text form', () => {
  // No progress is given, so 40 stays.
  expect(item(2).copyWith({ status: 3 }).toString()).toBe(
    'UploadItem{taskId: t-1, tag: 57, type: MediaType.VIDEO, progress: 40, status: 3}',
  );
  expect(item(2).copyWith({ progress: 100, status: 2 }).progress).toBe(100);
});
