// The pictures of the simulated engine: the browser's own camera for this device, and a
// generated moving picture for every other participant (the channel service carries no media),
// so that a person, and a test, can see which views are shown.

import { t } from '@lingui/core/macro';

/** An open local camera. */
export type Camera = {
  readonly stream: MediaStream | null;
  /** Off: the picture is black while the camera stays open. */
  setEnabled(on: boolean): void;
  /** Releases the device. */
  stop(): void;
};

/** Opens the browser's camera; fails where there is none (or no browser). */
export async function openCamera(): Promise<Camera> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('no camera on this platform');
  const stream = await media.getUserMedia({ video: true, audio: false });
  return {
    stream,
    setEnabled: (on) => stream.getVideoTracks().forEach((track) => (track.enabled = on)),
    stop: () => stream.getTracks().forEach((track) => track.stop()),
  };
}

function fill(element: HTMLElement, child: HTMLElement): void {
  child.style.width = '100%';
  child.style.height = '100%';
  child.style.objectFit = 'cover';
  child.style.display = 'block';
  element.appendChild(child);
}

/** Plays the camera into `element`; returns the disposer (the camera itself stays open). */
export function showCamera(element: HTMLElement, camera: Camera): () => void {
  if (typeof document === 'undefined' || !camera.stream) return () => {};
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('data-video', 'local');
  video.style.transform = 'scaleX(-1)';
  video.srcObject = camera.stream;
  fill(element, video);
  video.play().catch(() => {
    // autoplay of a muted element is allowed; a refusal only leaves it still
  });
  return () => {
    video.srcObject = null;
    video.remove();
  };
}

const FRAME_MS = 100;
const HUES = [262, 200, 150, 30, 330, 90];

/** Draws a moving picture labelled with `uid` into `element`; returns the disposer. */
export function showGeneratedPicture(element: HTMLElement, uid: number): () => void {
  if (typeof document === 'undefined') return () => {};
  const canvas = document.createElement('canvas');
  // The picture takes the view's shape, so that nothing of it is cut off.
  const wide = element.clientWidth || 240;
  const high = element.clientHeight || 320;
  const scale = Math.min(1, 480 / Math.max(wide, high));
  canvas.width = Math.max(1, Math.round(wide * scale));
  canvas.height = Math.max(1, Math.round(high * scale));
  canvas.setAttribute('data-video', 'remote');
  canvas.setAttribute('data-uid', String(uid));
  fill(element, canvas);
  const context = canvas.getContext('2d');
  const hue = HUES[uid % HUES.length];
  let frame = 0;
  const draw = () => {
    if (!context) return;
    frame += 1;
    const { width, height } = canvas;
    context.fillStyle = `hsl(${hue}, 45%, 22%)`;
    context.fillRect(0, 0, width, height);
    const size = Math.min(width, height);
    const x = width / 2 + Math.sin(frame / 8) * (width / 3);
    const y = height / 2 + Math.cos(frame / 11) * (height / 4);
    context.fillStyle = `hsl(${hue}, 70%, 60%)`;
    context.beginPath();
    context.arc(x, y, size / 7, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#FFFFFF';
    // eslint-disable-next-line lingui/no-unlocalized-strings -- a canvas font
    context.font = `bold ${Math.max(10, Math.round(size / 11))}px sans-serif`;
    context.textAlign = 'center';
    // High up: the bottom of a full-screen picture is under the call controls.
    // Drawn in the app's language of each frame.
    context.fillText(t`Participant ${uid}`, width / 2, height * 0.3);
  };
  draw();
  const timer = setInterval(draw, FRAME_MS);
  return () => {
    clearInterval(timer);
    canvas.remove();
  };
}
