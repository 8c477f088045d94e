/*
 * Drives AlarmPlayer with a fake audio player and fake object URLs, so that loading, looping,
 * rewinding and the release of URLs can be read back as plain values. Each test builds its own set
 * through `player`, and the refusal cases decide by hand when a pending play fails.
 */
import { describe, expect, it } from 'vitest';
import { AlarmPlayer, type AlarmAudio, type ObjectUrls } from './alarm';

const DEFAULT = 'assets/audio/default_alarm.mp3';

/** An audio player that records what it was told; `refuse` makes its next play fail. */
class FakeAudio implements AlarmAudio {
  loop = false;
  src = '';
  currentTime = 0;
  playing = false;
  /**
   * Holds the source at the moment of each load, which shows that `src` was set before `load` was
   * called.
   */
  loads: string[] = [];
  private refusal: Promise<void> | null = null;
  private refuseNow: (reason: unknown) => void = () => {};

  play(): Promise<void> {
    if (this.refusal) return this.refusal;
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
  }

  load(): void {
    this.loads.push(this.src);
  }

  /** The next play waits until `reason` is handed to the returned function. */
  refuse(): (reason: unknown) => void {
    // The promise executor runs at once, so `refuseNow` is already the real reject when this
    // method returns. Call it before `play`, which looks for a refusal only as it starts.
    this.refusal = new Promise<void>((_, reject) => (this.refuseNow = reject));
    return (reason) => this.refuseNow(reason);
  }
}

/**
 * URLs are numbered from 1 in the order they are made, so a test can tell which file was released.
 * Passing null stands for a page without an audio player; leaving the argument out gives a fresh
 * fake.
 */
function player(audio: FakeAudio | null = new FakeAudio()) {
  let made = 0;
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: () => `blob:ses-${++made}`,
    revoke: (url) => revoked.push(url),
  };
  return { audio, revoked, alarm: new AlarmPlayer(audio, urls) };
}

const sound = () => new Blob(['ses'], { type: 'audio/mpeg' });

describe('AlarmPlayer', () => {
  it('loads a sound of the app, looping, and never releases it', () => {
    const { audio, revoked, alarm } = player();
    expect(alarm.url).toBe('');
    alarm.use(DEFAULT);
    expect(alarm.url).toBe(DEFAULT);
    expect([audio?.src, audio?.loop, audio?.loads]).toEqual([DEFAULT, true, [DEFAULT]]);
    alarm.choose(sound());
    alarm.revoke();
    expect(revoked).toEqual(['blob:ses-1']);
  });

  it('uses a chosen file through its URL, releasing the one chosen before it and on revoke', () => {
    const { audio, revoked, alarm } = player();
    alarm.use(DEFAULT);
    alarm.choose(sound());
    expect([alarm.url, audio?.src]).toEqual(['blob:ses-1', 'blob:ses-1']);
    expect(revoked).toEqual([]);
    alarm.choose(sound());
    expect([alarm.url, audio?.src]).toEqual(['blob:ses-2', 'blob:ses-2']);
    expect(revoked).toEqual(['blob:ses-1']);
    expect(audio?.loads).toEqual([DEFAULT, 'blob:ses-1', 'blob:ses-2']);

    alarm.revoke();
    expect(revoked).toEqual(['blob:ses-1', 'blob:ses-2']);
    expect(alarm.url).toBe('');
    // A second revoke finds no chosen file held, so the same URL is not released twice.
    alarm.revoke();
    expect(revoked).toHaveLength(2);
  });

  it('plays looping and stops rewound; a silent player stays as it is', async () => {
    const { audio, alarm } = player();
    alarm.stop();
    expect([audio?.playing, audio?.currentTime]).toEqual([false, 0]);
    alarm.use(DEFAULT);
    // Loading has already set `loop`; it is cleared here to show that `play` sets it again itself.
    if (audio) audio.loop = false;
    await alarm.play();
    expect([audio?.playing, audio?.loop]).toEqual([true, true]);
    if (audio) audio.currentTime = 0.7;
    alarm.stop();
    expect([audio?.playing, audio?.currentTime]).toEqual([false, 0]);
  });

  // Two separate reasons to return early: an empty URL with a player, and a URL without a player.
  // In the second case the URL is still remembered.
  it('has nothing to play without a player or a sound', async () => {
    const silent = player();
    await expect(silent.alarm.play()).resolves.toBeUndefined();
    expect(silent.audio?.playing).toBe(false);
    const none = player(null);
    none.alarm.use(DEFAULT);
    await expect(none.alarm.play()).resolves.toBeUndefined();
    none.alarm.stop();
    expect(none.alarm.url).toBe(DEFAULT);
  });

  it.each([
    ['still wanted: the refusal reaches the caller', false, 'rejects'],
    ['after a stop: nobody waits for it', true, 'resolves'],
  ] as const)('a refusal %s', async (_, stopFirst, outcome) => {
    const { audio, alarm } = player();
    alarm.use(DEFAULT);
    const refuseWith = audio?.refuse() ?? (() => {});
    const played = alarm.play();
    // The stop raises the player's stop count from 0 to 1 while `play` still holds 0, so the
    // refusal that follows is swallowed.
    if (stopFirst) alarm.stop();
    const reason = new DOMException('blocked', 'NotAllowedError');
    refuseWith(reason);
    if (outcome === 'rejects') await expect(played).rejects.toBe(reason);
    else await expect(played).resolves.toBeUndefined();
  });
});
