// Chromium's camera in tests: its fake capture device playing a video file (written by src/testing/camara_falsa.ts)
// and allowed without a permission prompt.
import { resolve } from 'node:path';

export const FAKE_CAMERA_VIDEO = resolve('.test-media/camara_ean13.y4m');

/** The switches that make a video file Chromium's only camera; without a file, its built-in test pattern. */
export function fakeCameraArgs(video = FAKE_CAMERA_VIDEO) {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
  ];
}
