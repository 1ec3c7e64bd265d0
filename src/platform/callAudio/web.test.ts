/*
 * Checks how the web adapter recognises a headset by device labels, and how it follows the page's
 * device changes. A fake device source, an event target with a list of outputs, drives the
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { createWebCallAudio, isHeadsetAmong } from './web';

const device = (kind: MediaDeviceKind, label: string) => ({ kind, label });

describe('headset among the audio devices', () => {
  // Kind and label must both fit: the camera fails on its kind alone, and an empty label matches
  // nothing.
  it.each([
    ['wired headphones', [device('audiooutput', 'Speakers (Built-in)'), device('audiooutput', 'Headphones (Built-in)')], true],
    ['a Bluetooth headset microphone', [device('audioinput', 'Jabra Evolve Hands-Free')], true],
    ['ear buds', [device('audiooutput', 'Galaxy Buds2')], true],
    ['speakers only', [device('audiooutput', 'Speakers (Built-in)'), device('audioinput', 'Internal Microphone')], false],
    ['a camera named like a headset', [device('videoinput', 'Headset Cam')], false],
    ['labels hidden before permission', [device('audiooutput', '')], false],
  ] as const)('%s', (_name, devices, expected) => {
    expect(isHeadsetAmong(devices)).toBe(expected);
  });
});

describe('web call audio', () => {
  it('tells listeners at each device change and stops listening with the last one', async () => {
    let outputs = [device('audiooutput', 'Speakers')];
    const target = new EventTarget();
    // The list is read at each call, so assigning `outputs` later changes what the adapter finds.
    const media = Object.assign(target, { enumerateDevices: () => Promise.resolve(outputs) }) as unknown as MediaDevices;
    const callAudio = createWebCallAudio(media);
    const heard: boolean[] = [];
    const remove = callAudio.addRouteChangeListener((connected) => heard.push(connected));
    outputs = [...outputs, device('audiooutput', 'USB Headset')];
    target.dispatchEvent(new Event('devicechange'));
    // The event only starts an asynchronous device query, so the listener is told some time after
    // the dispatch returns.
    await expect.poll(() => heard).toEqual([true]);
    remove();
    target.dispatchEvent(new Event('devicechange'));
    // Waits one timer turn, so that a listener wrongly kept would have been told by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([true]);
    expect(await callAudio.isHeadsetConnected()).toBe(true);
  });

  it('records the speakerphone switch, and answers without devices where the page has none', async () => {
    // An explicit undefined selects the parameter's default, so the devices come from the
    // environment's navigator, if it has any.
    const callAudio = createWebCallAudio(undefined);
    callAudio.setSpeakerphoneOn(false);
    expect(callAudio.speakerphoneOn()).toBe(false);
    expect(await callAudio.isHeadsetConnected()).toBe(false);
    expect(() => callAudio.addRouteChangeListener(() => undefined)()).not.toThrow();
  });
});
