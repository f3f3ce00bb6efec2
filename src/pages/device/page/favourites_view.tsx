import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { ToastUtil } from '../../../toolkit/toast_util';
import { FAVOURITE_NAME_MAX, nameLength, nameProblem, type FavouriteSetting } from '../../../entity/favourite_setting';
import { favouriteText } from '../../../i18n/texts_favourites';
import { tr } from '../../../i18n/translate';
import { announce } from '../../../toolkit/live_region';
import { useRouteEntry } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { FavouritesController, type SaveResult } from '../controller/favourites_controller';
import '../../../common/widgets/dialogs.css';
import './favourites.css';

const MODE_KEYS: Readonly<Record<number, string>> = { 1: 'ft_od', 2: 'ft_indoor', 3: 'ft_music', 5: 'ft_od', 6: 'ft_indoor', 7: 'ft_music' };

function modeName(mode: number): string {
  const name = tr(MODE_KEYS[mode] ?? 'ft_od');
  return mode >= 5 ? favouriteText('custom_mode', { set: name }) : name;
}

const problemText = (r: SaveResult): string =>
  r === 'empty'
    ? favouriteText('name_empty')
    : r === 'too_long'
      ? favouriteText('name_too_long', { max: FAVOURITE_NAME_MAX })
      : r === 'not_connected'
        ? tr('device_not_connected')
        : r === 'not_ready'
          ? favouriteText('not_ready')
          : favouriteText('not_saved');

/** Cancel, then the dialog's own action (a form's submit button when `submit`). */
function Footer(props: { color: string; submit?: boolean; disabled?: boolean; onConfirm?: () => void; children: string }): JSX.Element {
  const entry = useRouteEntry();
  return (
    <div class="dlg-footer">
      <button type="button" class="dlg-btn" style={{ color: '#666666' }} onClick={() => entry?.close()}>
        {tr('cancel')}
      </button>
      <span class="dlg-vline" aria-hidden="true" />
      <button type={props.submit ? 'submit' : 'button'} class="dlg-btn" style={{ color: props.color }} disabled={props.disabled} onClick={props.onConfirm}>
        {props.children}
      </button>
    </div>
  );
}

/** Asks for a name; `submit` answers "ok" to close, or what is wrong to say so and stay. */
function NameDialog({ title, initial, submit }: { title: string; initial: string; submit: (name: string) => Promise<SaveResult> }): JSX.Element {
  const entry = useRouteEntry();
  const [name, setName] = useState(initial);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const count = nameLength(name.trim());
  const tooLong = nameProblem(name) === 'too_long';
  const onSave = async () => {
    if (busy) return;
    setBusy(true);
    const r = await submit(name);
    setBusy(false);
    if (r === 'ok') entry?.close();
    else setError(problemText(r));
  };
  return (
    <form
      class="dlg dlg-custom fav-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        void onSave();
      }}
    >
      <div class="dlg-body">
        <h2 class="dlg-title">{title}</h2>
        <label class="fav-label" for="fav-name">
          {favouriteText('name_label')}
        </label>
        <input
          id="fav-name"
          ref={input}
          class="fav-input"
          type="text"
          value={name}
          autocomplete="off"
          aria-invalid={error !== '' || tooLong}
          aria-describedby="fav-name-count fav-name-error"
          onInput={(e) => {
            setName((e.currentTarget as HTMLInputElement).value);
            setError('');
          }}
        />
        <p id="fav-name-count" class={tooLong ? 'fav-count over' : 'fav-count'}>
          {favouriteText('name_count', { n: count, max: FAVOURITE_NAME_MAX })}
        </p>
        <p id="fav-name-error" class="fav-error" role="alert">
          {error}
        </p>
      </div>
      <Footer color="#114a96" submit disabled={busy}>
        {favouriteText('save')}
      </Footer>
    </form>
  );
}

function askName(title: string, initial: string, submit: (name: string) => Promise<SaveResult>): Promise<unknown> {
  return Nav.dialog(() => <NameDialog title={title} initial={initial} submit={submit} />, { label: title });
}

function Row({ c, f }: { c: FavouritesController; f: FavouriteSetting }): JSX.Element {
  const busy = c.busy.value;
  const applying = busy === f.id;
  const connected = c.isConnected.value;
  const apply = async () => {
    const r = await c.apply(f);
    const text =
      r === 'ok' ? favouriteText('applied', { name: f.name }) : r === 'dropped' || r === 'failed' ? favouriteText(r) : problemText(r);
    ToastUtil.show(text);
    announce(text);
  };
  const remove = () =>
    Nav.dialog(() => <DeleteDialog c={c} f={f} />, { label: favouriteText('delete') });
  return (
    <li class="fav-row">
      <div class="fav-texts">
        <span class="fav-name" dir="auto">{f.name}</span>
        <span class="fav-summary">{favouriteText('summary', { mode: modeName(f.mode), l: f.left, r: f.right })}</span>
      </div>
      <div class="fav-actions">
        <button type="button" class="fav-apply" disabled={!connected || busy !== null} aria-label={`${favouriteText('apply')}: ${f.name}`} onClick={() => void apply()}>
          {applying ? favouriteText('applying') : favouriteText('apply')}
        </button>
        <button
          type="button"
          class="fav-link"
          aria-label={`${favouriteText('rename')}: ${f.name}`}
          onClick={() => void askName(favouriteText('rename_title'), f.name, (name) => c.rename(f.id, name))}
        >
          {favouriteText('rename')}
        </button>
        <button type="button" class="fav-link fav-delete" aria-label={`${favouriteText('delete')}: ${f.name}`} onClick={() => void remove()}>
          {favouriteText('delete')}
        </button>
      </div>
    </li>
  );
}

function DeleteDialog({ c, f }: { c: FavouritesController; f: FavouriteSetting }): JSX.Element {
  const entry = useRouteEntry();
  return (
    <div class="dlg dlg-custom fav-dialog">
      <div class="dlg-body">
        <p class="dlg-content">{favouriteText('delete_confirm', { name: f.name })}</p>
      </div>
      <Footer
        color="#b3261e"
        onConfirm={() => {
          entry?.close();
          void c.remove(f.id).then((ok) => ok || ToastUtil.show(favouriteText('not_saved')));
        }}
      >
        {favouriteText('delete')}
      </Footer>
    </div>
  );
}

/** The modes screen's favourites: save the sound as it is now, apply, rename, delete. */
export function FavouritesSection(): JSX.Element {
  const ref = useRef<FavouritesController | null>(null);
  const c = (ref.current ??= new FavouritesController());
  useEffect(() => {
    c.onInit();
    return () => c._close();
  }, [c]);
  const items = c.items.value;
  const save = () =>
    askName(favouriteText('name_title'), '', async (name) => {
      const r = await c.save(name);
      if (r === 'ok') announce(favouriteText('saved', { name: name.trim() }));
      return r;
    });
  return (
    <section class="fav-section" aria-labelledby="fav-title">
      <h2 id="fav-title" class="fav-title">
        {favouriteText('favourites')}
      </h2>
      <button type="button" class="fav-save" disabled={!c.isConnected.value || c.busy.value !== null} onClick={() => void save()}>
        {c.busy.value === 'save' ? favouriteText('applying') : favouriteText('save_favourite')}
      </button>
      {!c.isConnected.value && <p class="fav-empty">{tr('device_not_connected')}</p>}
      {items.length === 0 ? (
        <p class="fav-empty">{favouriteText('none_yet')}</p>
      ) : (
        <ul class="fav-list">
          {items.map((f) => (
            <Row key={f.id} c={c} f={f} />
          ))}
        </ul>
      )}
    </section>
  );
}
