// My files: the videos and music on this device, the recently played ones first, each a row that
// plays in the app's full-screen player (a file of the recordings folder, or one the recordings know,
// as a recording).
import { useEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { useActivityScope } from '../../../state/activity_scope';
import { recordingServiceProvider } from '../../../state/recording_services';
import { showAppSnack } from '../../../widgets/app_snack';
import { afterFrames } from '../../../widgets/after_frames';
import { Artwork } from '../../../widgets/artwork/artwork';
import { MaterialIcon, type MaterialIconName } from '../../../widgets/material_icon';
import { useModalLayer } from '../../../widgets/modal_layer';
import { PillButton } from '../../../widgets/pill_button';
import { mutedText, TitledPage } from '../../../widgets/titled_page';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import { openPlayer } from '../../screens/player';
import { RecordingLedger, RecordingsScreen } from '../../screens/recordings';
import { MyFilesAccess } from './my_files_access';
import { type LocalFile, localFileSize } from './local_file';
import { localFilesProvider } from './local_files_notifier';
import { type MediaItem, prettyDuration, prettySize } from './media_item';
import { mediaLibraryServiceProvider } from './media_library_service';
import { MyFilesPlayback } from './my_files_playback';

/**
 * Limits only what the page shows; the stored list may be longer.
 */
const recentShown = 6;

/**
 * Ties the page to its two helpers: MyFilesAccess owns the permission and library state and pushes
 * each change into React through `setAccess`, and MyFilesPlayback handles taps on rows. Both are
 * created once and kept for the life of the screen, so they reach anything that may change through
 * callbacks instead of captured values.
 */
export function MyFilesScreen() {
  const { tr } = useTr();
  useActivityScope('My Files');
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  const service = useWatch(mediaLibraryServiceProvider);
  const recent = useWatch(localFilesProvider);
  const latestService = useRef(service);
  // Refreshed on each render so that the long-lived helpers below call the current service, not
  // the one from the first render.
  latestService.current = service;
  // The initializer runs on the first render only, which keeps one MyFilesAccess and with it the
  // memory of having asked by itself. `setAccess` is declared further down, which works because
  // the callback isn't called until `init` or another method runs, after this render.
  const [access] = useState(
    () =>
      new MyFilesAccess(
        () => latestService.current,
        container.read(deviceTierProvider).isTv,
        () => mounted.current,
        (next) => setAccess(next),
      ),
  );
  // Starts from the helper's own opening state, so the first paint shows the checking indicator.
  // From then on each `onChange` replaces the whole object, never parts of it.
  const [{ checking, granted, requesting, loading, videos, music }, setAccess] = useState(access.state);
  const init = () => access.init();
  const requestPermission = () => access.requestPermission();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens
  useEffect(() => {
    const notifier = container.read(localFilesProvider.notifier);
    // Entries whose files are gone are pruned before access is checked, so the recent rows are
    // already up to date when the granted page first appears.
    void notifier.pruneMissing((paths) => service.filesExist(paths)).then(() => init());
  }, []);
  // Access given meanwhile shows as soon as the app is back in front.
  // biome-ignore lint/correctness/useExhaustiveDependencies: init reads the latest state itself
  useEffect(() => {
    // Once access is granted there is nothing left to wait for; the effect runs again when
    // `granted` changes, and its cleanup has by then removed the listener.
    if (granted) return;
    const again = () => {
      // The event fires on hiding as well as on showing, and only the return to the front is worth
      // a new check. On a TV this can't bring up the system's question again and again, since
      // `init` asks by itself only once.
      if (document.visibilityState === 'visible') void init();
    };
    document.addEventListener('visibilitychange', again);
    return () => document.removeEventListener('visibilitychange', again);
  }, [granted]);

  // Built once like `access`. The notifier, recording service and clock are read from the
  // container at the time of each call, so none of them is fixed at the first render.
  const [playback] = useState(
    () =>
      new MyFilesPlayback({
        recordOpened: (file) => container.read(localFilesProvider.notifier).recordOpened(file),
        removeRecent: (path) => container.read(localFilesProvider.notifier).remove(path),
        filesExist: (paths) => latestService.current.filesExist(paths),
        recordingVolumes: () => container.read(recordingServiceProvider).volumes(),
        // The ledger is looked up by name and size together, and a size of 0 stands for one that
        // isn't known.
        ledgerKnows: (name, size) => RecordingLedger.knows(name, size, container.read(platformProvider).preferences),
        now: () => container.read(platformProvider).clock.now(),
        mounted: () => mounted.current,
        open: async (playable) => {
          await openPlayer({ navigator }, container, playable);
        },
        fileUnavailable: () => showAppSnack(container, tr('file_unavailable')),
      }),
  );
  // The app doesn't withdraw the permission itself: after a yes it empties the recent list and
  // opens the settings, where the user does the rest.
  const removeAccess = async () => {
    const yes = await modals.show<boolean>((close) => (
      <ConfirmDialog
        title={tr('remove_media_access_title')}
        body={tr('remove_media_access_msg')}
        confirmLabel={tr('open_settings')}
        onDone={close}
      />
    ));
    // Anything but an explicit `true`, such as a dialog closed without an answer, leaves the
    // recent list as it is.
    if (yes !== true) return;
    await container.read(localFilesProvider.notifier).clearAll();
    await service.openSettings();
  };

  // Recordings can be opened whatever the state of the permission. Rescan is offered only with
  // access and while no read is running, so a second read can't be started from here on top of the
  // first.
  const actions = (
    <>
      <ToolButton
        icon="fiber_manual_record"
        label={tr('recordings')}
        testId="my-files-recordings"
        onTap={() => void navigator.push('my-files/recordings', () => <RecordingsScreen />)}
      />
      {granted && !loading && (
        <ToolButton
          icon="refresh"
          label={tr('rescan')}
          testId="my-files-rescan"
          onTap={() => void access.loadLibrary()}
        />
      )}
    </>
  );
  // Checking comes before `granted` because `granted` is false until the first answer; without
  // that order the permission prompt would flash up for users who have already allowed access.
  return (
    <TitledPage title={tr('my_files')} actions={actions} testId="my-files-screen">
      {checking ? (
        <div role="progressbar" data-testid="my-files-checking" style={{ alignSelf: 'center' }}>
          …
        </div>
      ) : granted ? (
        <MyFilesLibrary
          recent={recent}
          videos={videos}
          music={music}
          loading={loading}
          tv={container.read(deviceTierProvider).isTv}
          onPlay={(item) => void playback.play(item)}
          onPlayRecent={(file) => void playback.playRecent(file)}
          onRemoveAccess={() => void removeAccess()}
        />
      ) : (
        <PermissionPrompt
          requesting={requesting}
          onAllow={() => void requestPermission()}
          onSettings={() => void service.openSettings()}
        />
      )}
    </TitledPage>
  );
}

/** The granted page: the recently played files, then the videos and the music. */
function MyFilesLibrary({
  recent,
  videos,
  music,
  loading,
  tv,
  onPlay,
  onPlayRecent,
  onRemoveAccess,
}: {
  /**
   * Arrives in the stored order, newest first, and is cut to the first six when shown.
   */
  readonly recent: readonly LocalFile[];
  readonly videos: readonly MediaItem[];
  readonly music: readonly MediaItem[];
  readonly loading: boolean;
  /**
   * Turns on the initial focus on a row; away from a TV no row takes the focus by itself.
   */
  readonly tv: boolean;
  readonly onPlay: (item: MediaItem) => void;
  readonly onPlayRecent: (file: LocalFile) => void;
  readonly onRemoveAccess: () => void;
}) {
  const { tr } = useTr();
  // Picks the one section whose first row takes the focus on a TV: with no recent files and three
  // videos it is 'videos'. While a first read runs this says 'music', but no library rows exist
  // then, and the videos and music arrive in the same state change that ends loading, so the rows
  // mount with the right choice.
  const firstFocus = recent.length > 0 ? 'recent' : videos.length > 0 ? 'videos' : 'music';
  return (
    <>
      <div style={mutedText}>{tr('files_intro')}</div>
      {recent.length > 0 && (
        <>
          <SectionHeader title={tr('recently_played')} count={0} />
          {recent.slice(0, recentShown).map((file, i) => (
            <FileRow
              key={file.path}
              title={file.name}
              icon="history"
              subtitle={localFileSize(file) ?? ''}
              focusFirst={tv && firstFocus === 'recent' && i === 0}
              testId="my-files-recent"
              onTap={() => onPlayRecent(file)}
            />
          ))}
        </>
      )}
      <LibrarySection
        title={tr('videos')}
        items={videos}
        loading={loading}
        empty={tr('no_videos_on_device')}
        icon="play_arrow"
        focusFirst={tv && firstFocus === 'videos'}
        testId="my-files-video"
        onPlay={onPlay}
      />
      <LibrarySection
        title={tr('music')}
        items={music}
        loading={loading}
        empty={tr('no_music_on_device')}
        icon="music_note"
        focusFirst={tv && firstFocus === 'music'}
        testId="my-files-music"
        onPlay={onPlay}
      />
      <div style={{ alignSelf: 'center', marginTop: 12 }}>
        <PillButton
          label={tr('remove_media_access')}
          tone="muted"
          testId="my-files-remove-access"
          onTap={onRemoveAccess}
        />
      </div>
    </>
  );
}

/**
 * Shows only an icon, so the label is given twice: as the button's accessible name and as the
 * tooltip.
 */
function ToolButton({
  icon,
  label,
  testId,
  onTap,
}: {
  readonly icon: MaterialIconName;
  readonly label: string;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  return (
    <ZanvikFocusable onTap={onTap} borderRadius={20} testId={testId} semantics={{ role: 'button', label }}>
      <div title={label} style={{ padding: 8, display: 'flex' }}>
        <MaterialIcon name={icon} size={24} color="#ffffff" />
      </div>
    </ZanvikFocusable>
  );
}

/**
 * A count of 0 hides the number. The recent section passes 0 on purpose, as it shows a cut list,
 * and an empty library section has its own text instead.
 */
function SectionHeader({ title, count }: { readonly title: string; readonly count: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '16px 0 6px' }}>
      <span style={{ font: 'var(--zv-type-title-medium)', color: '#ffffff' }}>{title}</span>
      {count > 0 && (
        <span
          data-testid="my-files-count"
          style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
        >
          {count}
        </span>
      )}
    </div>
  );
}

/**
 * Shows one of three things under the header: the loading mark, the empty text or the rows.
 * Loading wins even when items from an earlier read are still there, so a rescan takes the rows
 * away and mounts them afresh. Rows are keyed by id, except that an id of 0 falls back to the
 * path, because several items could share it.
 */
function LibrarySection({
  title,
  items,
  loading,
  empty,
  icon,
  focusFirst,
  testId,
  onPlay,
}: {
  readonly title: string;
  readonly items: readonly MediaItem[];
  readonly loading: boolean;
  readonly empty: string;
  readonly icon: MaterialIconName;
  /**
   * Applies to the first row alone, and that row reads it just once, when it mounts.
   */
  readonly focusFirst: boolean;
  readonly testId: string;
  readonly onPlay: (item: MediaItem) => void;
}) {
  return (
    <>
      <SectionHeader title={title} count={items.length} />
      {loading ? (
        <div role="progressbar" data-testid={`${testId}-loading`} style={mutedText}>
          …
        </div>
      ) : items.length === 0 ? (
        <div style={{ ...mutedText, color: 'var(--zv-text-tertiary)' }}>{empty}</div>
      ) : (
        items.map((item, i) => (
          <FileRow
            key={item.id === 0 ? item.path : item.id}
            title={item.name}
            icon={icon}
            subtitle={[prettyDuration(item.duration), prettySize(item.size)]
              .filter((text) => text !== undefined)
              .join(' · ')}
            focusFirst={focusFirst && i === 0}
            item={item}
            testId={testId}
            onTap={() => onPlay(item)}
          />
        ))
      )}
    </>
  );
}

/**
 * One row for both recent files and library items. Recent files come without an `item`, so they
 * show the icon tile and never ask for a thumbnail.
 */
function FileRow({
  title,
  icon,
  subtitle,
  focusFirst,
  item,
  testId,
  onTap,
}: {
  readonly title: string;
  readonly icon: MaterialIconName;
  readonly subtitle: string;
  readonly focusFirst: boolean;
  readonly item?: MediaItem;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  const deviceTier = useWatch(deviceTierProvider);
  // A picture needs a real id to ask by, so ids below 1 keep the icon, and low-memory devices skip
  // thumbnails altogether.
  const thumbnailed = item !== undefined && item.id >= 1 && !deviceTier.isLowRam;
  // Kept in state so that the row has the same focus node across renders, and released when the
  // row goes.
  const [node] = useState(() => new FocusNode({ debugLabel: testId }));
  useEffect(() => () => node.dispose(), [node]);
  // The list's first row takes the focus when it is shown, from whatever held it while the list loaded.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the row is first shown
  useEffect(() => {
    if (focusFirst)
      afterFrames(
        1,
        () => true,
        () => {
          // The request comes a frame late, and the row may have been removed in the meantime, for
          // example by a rescan.
          if (node.isMounted) node.requestFocus();
        },
      );
  }, []);
  return (
    <ZanvikFocusable
      onTap={onTap}
      focusNode={node}
      borderRadius={10}
      testId={testId}
      semantics={{ role: 'button', label: title }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 8,
          borderRadius: 10,
          background: 'var(--zv-bg-secondary)',
        }}
      >
        {thumbnailed ? <Thumb item={item} icon={icon} /> : <IconTile icon={icon} />}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div data-row-title style={{ ...oneLine, font: 'var(--zv-type-body-large)', color: '#ffffff' }}>
            {title}
          </div>
          {subtitle !== '' && (
            <div
              data-row-subtitle
              style={{ ...oneLine, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
            >
              {subtitle}
            </div>
          )}
        </div>
      </div>
    </ZanvikFocusable>
  );
}

/**
 * Has the same box as a thumbnail, so a picture that arrives later takes its place without moving
 * the text.
 */
function IconTile({ icon }: { readonly icon: MaterialIconName }) {
  return (
    <div
      style={{
        ...tileBox,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--zv-bg-tertiary)',
      }}
    >
      <MaterialIcon name={icon} size={22} color="#ffffff" />
    </div>
  );
}

/** The item's picture, asked for once; the icon tile while there is none. */
function Thumb({ item, icon }: { readonly item: MediaItem; readonly icon: MaterialIconName }) {
  const service = useWatch(mediaLibraryServiceProvider);
  const mounted = useMountedRef();
  // Stays undefined both while the answer is on its way and when the service has no picture, so
  // the icon tile covers the two cases alike.
  const [address, setAddress] = useState<string | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once for the row's life
  useEffect(() => {
    void service.thumbnail(item.id, item.isVideo).then((answer) => {
      // The row can be gone before the answer comes, and then the address is dropped.
      if (mounted.current) setAddress(answer);
    });
  }, []);
  if (address === undefined) return <IconTile icon={icon} />;
  return (
    <div data-testid="my-files-thumb" style={{ ...tileBox, overflow: 'hidden' }}>
      <Artwork url={address} icon={icon} decodeWidth={96} fit="cover" />
    </div>
  );
}

/**
 * Offers two ways forward: the system's own question, or the settings for when that question no
 * longer helps. A grant made in the settings is noticed when the app becomes visible again.
 */
function PermissionPrompt({
  requesting,
  onAllow,
  onSettings,
}: {
  readonly requesting: boolean;
  readonly onAllow: () => void;
  readonly onSettings: () => void;
}) {
  const { tr } = useTr();
  return (
    <div
      data-testid="my-files-permission"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 32 }}
    >
      <MaterialIcon name="folder_open" size={48} color="var(--zv-text-secondary)" />
      <div style={{ font: 'var(--zv-type-title-large)', color: '#ffffff' }}>{tr('play_your_own_media')}</div>
      <div style={{ ...mutedText, textAlign: 'center', maxWidth: 520 }}>{tr('allow_media_access_msg')}</div>
      <PillButton
        label={tr('allow_access')}
        icon={requesting ? 'schedule' : 'check'}
        autofocus
        testId="my-files-allow"
        onTap={() => {
          // The button stays focusable while a question is open, with only its icon changed, and
          // further taps are ignored here.
          if (!requesting) onAllow();
        }}
      />
      <PillButton label={tr('open_settings')} tone="muted" testId="my-files-open-settings" onTap={onSettings} />
    </div>
  );
}

/**
 * `flexShrink: 0` keeps the tile at 44 by 44 when a long title competes for the width.
 */
const tileBox = { width: 44, height: 44, borderRadius: 6, flexShrink: 0 } as const;
/**
 * The ellipsis also depends on the `minWidth: 0` of the column around the text; without it a flex
 * child won't shrink below its content and a long name would widen the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
