import type { JSX } from 'preact';
import { currentLocale } from '../../../i18n/translate';
import { findText } from '../../../i18n/texts_find';
import { isNativePlatform } from '../../../platform/native_shell';
import type { Ear, EarSeen } from '../../../services/last_seen';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { earName, FindController } from '../controller/find_controller';
import { dateTime, mapsLink, relativeTime } from '../controller/find_format';
import './find_page.css';

const lang = (): string => currentLocale.value?.languageCode ?? 'en';

function PlaceLine({ seen }: { seen: EarSeen }): JSX.Element | null {
  const p = seen.place;
  if (p) {
    return (
      <p class="fd-place">
        <span>{findText('placeLine', { m: p.accuracyM, time: dateTime(p.at, lang()) })}</span>{' '}
        <a href={mapsLink(p, isNativePlatform())} target="_blank" rel="noopener noreferrer">
          {findText('openMaps')}
        </a>
      </p>
    );
  }
  const note = seen.placeNote;
  if (!note) return null;
  const key = ({ pending: 'placePending', off: 'placeOff', denied: 'placeDenied', unavailable: 'placeUnavailable', timeout: 'placeTimeout' } as const)[note];
  return <p class="fd-note">{findText(key)}</p>;
}

function SoundControls({ c, ear }: { c: FindController; ear: Ear }): JSX.Element {
  const s = c.sound.value;
  if (s.kind === 'confirm' && s.ear === ear) {
    return (
      <div class="fd-warning" role="alertdialog" aria-label={findText('warning')}>
        <p class="fd-warning-title">{findText('warning')}</p>
        <p>{findText('warningBody')}</p>
        <div class="fd-buttons">
          <button type="button" class="fd-primary" onClick={() => c.confirmSound()}>
            {findText('play')}
          </button>
          <button type="button" class="fd-secondary" onClick={() => c.cancelSound()}>
            {findText('cancel')}
          </button>
        </div>
      </div>
    );
  }
  if (s.kind === 'playing' && s.ear === ear) {
    return (
      <div class="fd-playing">
        <p role="status">{findText('playingIn', { ear: earName(ear) })}</p>
        <div class="fd-buttons">
          <button type="button" class="fd-primary" onClick={() => c.stopSound()}>
            {findText('stop')}
          </button>
          <button type="button" class="fd-secondary" onClick={() => c.stopSound(true)}>
            {findText('foundIt')}
          </button>
        </div>
      </div>
    );
  }
  const block = c.soundBlock(ear);
  const busy = s.kind !== 'idle';
  return (
    <>
      <button
        type="button"
        class="fd-primary"
        aria-label={findText('playIn', { ear: earName(ear) })}
        disabled={block !== null || busy}
        onClick={() => c.askSound(ear)}
      >
        {findText('playSound')}
      </button>
      {block && <p class="fd-note">{findText(block)}</p>}
    </>
  );
}

function EarCard({ c, ear }: { c: FindController; ear: Ear }): JSX.Element {
  const connected = (ear === 'left' ? c.leftConnected : c.rightConnected).value;
  const seen = c.record.value[ear];
  const now = c.now.value;
  return (
    <section class="fd-card" aria-label={earName(ear)}>
      <h2>{earName(ear)}</h2>
      {connected ? (
        <p class="fd-status on">{findText('connectedNow')}</p>
      ) : seen.at !== null ? (
        <>
          <p class="fd-status">{findText('lastSeen', { when: relativeTime(seen.at, now, lang()), date: dateTime(seen.at, lang()) })}</p>
          <PlaceLine seen={seen} />
        </>
      ) : (
        <p class="fd-status">{findText('notSeen')}</p>
      )}
      <SoundControls c={c} ear={ear} />
    </section>
  );
}

function ProximityCard({ c }: { c: FindController }): JSX.Element {
  const p = c.proximity.value;
  return (
    <section class="fd-card" aria-label={findText('proximityTitle')}>
      <h2>{findText('proximityTitle')}</h2>
      {p.kind === 'unsupported' && <p class="fd-note">{findText('unsupported')}</p>}
      {(p.kind === 'outOfRange' || p.kind === 'none') && <p class="fd-note">{findText('outOfRange')}</p>}
      {p.kind === 'reading' && (
        <>
          {p.level !== null && (
            <div class="fd-meter" role="meter" aria-label={findText('signal')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(p.level * 100)}>
              <span style={{ width: `${Math.round(p.level * 100)}%` }} />
            </div>
          )}
          <p class="fd-trend" data-testid="trend">
            {p.trend ? findText('trendOf', { ear: earName(p.ear), trend: findText(p.trend) }) : findText('waiting')}
          </p>
          {p.ear === 'both' && <p class="fd-note">{findText('bothNote')}</p>}
          <p class="fd-note">{findText('limits')}</p>
        </>
      )}
    </section>
  );
}

function PlacesCard({ c }: { c: FindController }): JSX.Element {
  const state = c.places.value;
  const note = c.geoNote.value;
  const noteKey = note && ({ denied: 'geoDenied', unavailable: 'geoUnavailable', timeout: 'geoTimeout' } as const)[note];
  return (
    <section class="fd-card" aria-label={findText('placesTitle')}>
      <h2>{findText('placesTitle')}</h2>
      <p>{findText('placesPurpose')}</p>
      {state === 'on' ? (
        <>
          <p class="fd-status on">{findText('placesOn')}</p>
          <button type="button" class="fd-secondary" onClick={() => void c.forgetPlaces()}>
            {findText('forgetPlaces')}
          </button>
        </>
      ) : (
        <button type="button" class="fd-primary" disabled={state === 'asking' || note === 'unavailable'} onClick={() => void c.allowPlaces()}>
          {findText('allowPlaces')}
        </button>
      )}
      {noteKey && (
        <p class="fd-note" role="status">
          {findText(noteKey)}
        </p>
      )}
    </section>
  );
}

/** Find my headset: each earpiece, a sound to find it by, closer or farther, and the places kept. */
export function FindPage(): JSX.Element {
  const c = useController(FindController);
  const note = c.soundNote.value;
  const noteKey = note && ({ timeout: 'stoppedTimeout', linkLost: 'stoppedLost', earLost: 'stoppedLost', hidden: 'stoppedHidden', hearingTest: 'soundBusy' } as const)[note as string];
  return (
    <BaseBackTitleLayout showBack title={findText('title')} onBack={() => Nav.back()} backgroundColor="#F7F7F7">
      <div class="fd-list tk-scroll">
        {noteKey && (
          <p class="fd-banner" role="status">
            {findText(noteKey)}
          </p>
        )}
        <EarCard c={c} ear="left" />
        <EarCard c={c} ear="right" />
        <ProximityCard c={c} />
        <PlacesCard c={c} />
      </div>
    </BaseBackTitleLayout>
  );
}
