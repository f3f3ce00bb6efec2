// The device tab's "This was hard": one tap notes the moment; a short note may follow.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LogUtil } from '../../../base/log_util';
import { loadMicLevelMeter, micLevelMeter, type MicLevelMeter } from '../../../platform/mic/mic_level_meter';
import { followUpText } from '../../../i18n/texts_follow_up';
import { announce } from '../../../toolkit/live_region';
import { Nav } from '../../../toolkit/nav';
import { hardMoments } from '../controller/hard_moment';
import { FOLLOW_UP_ROUTE, whenText } from './follow_up_views';

const FAILED = { not_connected: 'not_saved', not_ready: 'hard_not_ready', not_saved: 'not_saved' } as const;

export function HardMomentCard(): JSX.Element {
  const r = hardMoments();
  const [msg, setMsg] = useState('');
  const [note, setNote] = useState('');
  const last = r.last.value;
  // The meter's code is fetched with the card, so the tap can start it at once (a browser lets
  // audio run only from the tap itself); the microphone is opened only when asked.
  useEffect(() => void loadMicLevelMeter().catch((e: unknown) => LogUtil.e(e)), []);
  const say = (text: string) => {
    setMsg(text);
    announce(text);
  };
  const record = async () => {
    setNote('');
    const res = await r.record();
    say(res.ok ? followUpText('hard_saved', { time: whenText(res.moment.at) }) : followUpText(FAILED[res.why]));
  };
  const saveNote = async () => {
    if (await r.saveNote(note)) {
      r.done();
      say(followUpText('note_saved'));
    } else say(followUpText('not_saved'));
  };
  const listen = () => {
    let meter: MicLevelMeter;
    try {
      meter = micLevelMeter();
      meter.prime();
    } catch {
      say(followUpText('mic_failed'));
      return;
    }
    setMsg('');
    void r.measureRoom(meter).then((ok) => {
      const db = r.last.peek()?.roomDb;
      say(ok && db != null ? followUpText('moment_room', { db }) : followUpText('mic_failed'));
    });
  };
  return (
    <section class="hd-card fu-card fu-hard" aria-label={followUpText('hard_button')} data-testid="hard-moment-card">
      <button type="button" class="fp-button fp-button-primary fp-button-wide fu-hard-button" disabled={r.busy.value} onClick={() => void record()}>
        {followUpText('hard_button')}
      </button>
      <p class="fu-muted">{followUpText('hard_hint')}</p>
      {r.measuring.value && (
        <p class="fu-text" role="status" data-testid="room-listening">
          {followUpText('listening')}
        </p>
      )}
      {msg && (
        <p class="fu-text" data-testid="hard-moment-message">
          {msg}
        </p>
      )}
      {last && (
        <>
          <label class="fu-text" for="fu-note">
            {followUpText('note_label')}
          </label>
          <textarea id="fu-note" class="fu-note" maxLength={280} value={note} onInput={(e) => setNote((e.target as HTMLTextAreaElement).value)} />
          <button type="button" class="fp-button fp-button-light fp-button-wide" onClick={() => void saveNote()}>
            {followUpText('note_save')}
          </button>
          {last.roomDb === null && (
            <>
              <button type="button" class="fp-button fp-button-light fp-button-wide" disabled={r.listening.value} onClick={listen}>
                {followUpText(r.listening.value ? 'listening' : 'listen_room')}
              </button>
              <p class="fu-muted">{followUpText('listen_hint')}</p>
            </>
          )}
        </>
      )}
      <button type="button" class="fp-button fp-button-light fp-button-wide" onClick={() => void Nav.toNamed(FOLLOW_UP_ROUTE)}>
        {followUpText('moments_title')}
      </button>
    </section>
  );
}
