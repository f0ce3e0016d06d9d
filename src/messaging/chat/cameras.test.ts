/*
 * Checks three pure rules for choosing a camera and framing its picture, without any real device.
 * Fake tracks and plain device records go in, and the tables pin which source of information wins
 * when several are present. The last table covers how a picture of any shape is laid over a square
 * of 480.
 */
import { FakeTrack } from '../../test/fakeMediaCapture';
import { cameraFacingOf, pickOtherCamera } from './cameras';
import { coverBox } from './squareCompositor';

describe('cameraFacingOf', () => {
  // Several rows hold clues that pull both ways, so they fix the order: a reported facing beats
  // the label, and back words beat front words. "FaceTime HD Camera" reads as a front camera
  // because it contains "face".
  test.each([
    ['the reported facing wins over the label', { facingMode: 'environment' }, 'Front camera', '', 'environment'],
    ['a reported facing of another kind is not one', { facingMode: 'left' }, 'HD Webcam', '', null],
    ['"back" in the label', {}, 'camera2 0, facing back', '', 'environment'],
    ['Russian rear camera', {}, 'Задняя камера', '', 'environment'],
    ['"world" in the label', {}, 'World camera', '', 'environment'],
    ['"selfie" in the label', {}, 'Selfie cam', '', 'user'],
    ['Russian front camera', {}, 'Фронтальная камера', '', 'user'],
    ['the given label counts too', {}, '', 'FaceTime HD Camera', 'user'],
    ['back words are read before front words', {}, 'front sensor, rear facing', '', 'environment'],
    ['a name that tells nothing', {}, 'USB Video Device', '', null],
  ])('%s', (_case, settings, trackLabel, label, facing) => {
    expect(cameraFacingOf(new FakeTrack('video', trackLabel, settings), label)).toBe(facing);
  });
});

describe('pickOtherCamera', () => {
  const mic = { deviceId: 'mic', kind: 'audioinput', label: 'Microphone' };
  // The label is empty by default, which stands for a camera whose name tells nothing and forces
  // the choice by position.
  const cam = (deviceId: string, label = '') => ({ deviceId, kind: 'videoinput', label });
  // With a, b, c listed and c current, the next index is (2 + 1) % 3 = 0, so a. An unlisted
  // current camera has no position, and the second entry, b, is taken.
  test.each([
    ['one camera: none', [mic, cam('a')], 'a', 'environment', null],
    ['cameras without ids are not listed', [cam('a'), cam('')], 'a', 'environment', null],
    ['the one whose label reads as wanted', [cam('a', 'Front'), cam('b', 'Ultra wide'), cam('c', 'Back camera')], 'a', 'environment', 'c'],
    ['unreadable labels: the next one', [cam('a'), cam('b'), cam('c')], 'b', 'user', 'c'],
    ['the next one wraps to the start', [cam('a'), cam('b'), cam('c')], 'c', 'user', 'a'],
    ['the current one is not listed: the second', [cam('a'), cam('b'), cam('c')], 'x', 'user', 'b'],
    ['the current label matches but is skipped', [cam('a', 'Back'), cam('b')], 'a', 'environment', 'b'],
  ] as const)('%s', (_case, devices, current, wanted, expected) => {
    // Both a null result and a missing id become null here, so one comparison serves the rows with
    // and without a camera.
    expect(pickOtherCamera(devices, current, wanted)?.deviceId ?? null).toBe(expected);
  });
});

// The shorter side is scaled to 480 and the overflow is split evenly: 640 x 480 keeps its scale
// and starts at (480 - 640) / 2 = -80, while 240 x 480 doubles to 480 x 960 and starts at -240.
test.each([
  ['landscape: the sides are cut equally', 640, 480, { x: -80, y: 0, width: 640, height: 480 }],
  ['portrait: top and bottom are cut equally', 240, 480, { x: 0, y: -240, width: 480, height: 960 }],
  ['a small square is scaled up', 240, 240, { x: 0, y: 0, width: 480, height: 480 }],
  ['an unknown size counts as 480', 0, 0, { x: 0, y: 0, width: 480, height: 480 }],
])('coverBox: %s', (_case, width, height, box) => {
  expect(coverBox(width, height)).toEqual(box);
});
