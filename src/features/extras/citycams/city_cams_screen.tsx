// City cameras: a rail of cities beside a grid of the chosen city's cameras, and one camera full
// screen: a still fetched again every 30 s, or a live camera in the video site's embedded player.
import { useEffect, useRef, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { imageCache } from '../../../core/image_cache';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { FocusNode } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import { EmbeddedVideoController } from '../../../player/embedded_video/embedded_video_controller';
import { useActivityScope } from '../../../state/activity_scope';
import { shortsEmbedAddressProvider } from '../../../state/video_embed_address';
import { afterFrames } from '../../../widgets/after_frames';
import { Artwork } from '../../../widgets/artwork/artwork';
import { MaterialIcon } from '../../../widgets/material_icon';
import { RailPanel } from '../../../widgets/rail_panel';
import { RailTile } from '../../../widgets/rail_tile';
import { usePageBack } from '../../../widgets/use_page_back';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { bustAddress, type CityCam, type CityCamCity, camCitiesProvider, camsForCityProvider } from './cams_service';
import { RefreshingStill } from './refreshing_still';

/**
 * The period, in milliseconds, handed to the platform clock; a still left open for 90 s moves the
 * tick on by 3.
 */
export const stillRefreshMs = 30_000;
const skyRgb = [56, 189, 248] as const;
const navy = '#0D1724';
const dimBlue = '#22456E';

/**
 * Looked up by city id in CityTile. An id without an entry gives undefined, and that tile then
 * shows only its name and country, so the feed may bring cities that are not listed here.
 */
const tilePictures: Readonly<Record<string, string>> = {
  cities: 'assets/cams/cities.webp',
  zoos: 'assets/cams/zoos.webp',
  ocean: 'assets/cams/ocean.jpg',
  ski: 'assets/cams/ski.jpg',
  harbours: 'assets/cams/harbours.jpg',
  transport: 'assets/cams/transport.jpg',
  sky: 'assets/cams/sky.jpg',
  london: 'assets/cams/london.jpg',
  hongkong: 'assets/cams/hongkong.webp',
};

/** A live camera plays at once with sound and the player's own controls; no forced captions, no loop. */
const liveCamSettings = {
  autoplay: 1,
  mute: 0,
  controls: 1,
  cc_load_policy: 0,
  loop: 0,
  playsinline: 1,
  enablejsapi: 1,
} as const;

/**
 * Swaps its whole output between the rail with its grid and the full view of one camera. It stays
 * mounted through the swap, so the chosen city, the focus nodes and the tick outlive the rail and
 * grid, which are taken down while a camera is open.
 */
export function CityCamsScreen() {
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  useActivityScope('City Cams');
  const navigator = useRootNavigator();
  const cities = useWatch(camCitiesProvider);
  const [selected, setSelected] = useState<string | null>(null);
  const [open, setOpen] = useState<CityCam | null>(null);
  // Counts refreshes for as long as the screen lives and is not set back between cameras: after
  // three refreshes of one still, the next still opened starts at tick 3.
  const [tick, setTick] = useState(0);
  // Created once by the lazy initialiser, so every render sees the same map. Keyed by city id, a
  // node can still be found when a camera closes, although the tile that used it was unmounted
  // meanwhile.
  const [cityNodes] = useState(() => new Map<string, FocusNode>());
  const nodeFor = (id: string) => {
    let node = cityNodes.get(id);
    if (node === undefined) {
      node = new FocusNode({ debugLabel: id });
      cityNodes.set(id, node);
    }
    return node;
  };

  // Leaving the screen lets go of every decoded picture, the refreshed stills among them.
  useEffect(() => () => imageCache.clear(), []);

  // While a still is open its picture is fetched again every 30 s under a new tick.
  useEffect(() => {
    // A live camera brings its own moving picture; without this test the tick would redraw the
    // full view every 30 s for nothing.
    if (open === null || open.isLiveStream) return;
    const timer = platformLayers.clock.periodic(stillRefreshMs, () => setTick((value) => value + 1));
    return () => timer.cancel();
  }, [open, platformLayers.clock.periodic]);

  // Shared by page back and the full view's buttons. Clearing the open camera brings the rail
  // back, and the focus then goes to the tile of the pressed city. If no city was pressed, no
  // focus is asked for here and the first tile's autofocus is what remains.
  const close = () => {
    setOpen(null);
    const node = selected === null ? undefined : cityNodes.get(selected);
    // The tile is not on screen until React has rendered the rail again, so the request waits one
    // frame; made at once, it would address a node whose tile is still unmounted.
    if (node !== undefined)
      afterFrames(
        1,
        () => true,
        () => node.requestFocus(),
      );
  };
  // With a camera open, back closes it and is reported as used, so the screen stays. With none
  // open, false says the press was not used here.
  usePageBack(() => {
    if (open === null) return false;
    close();
    return true;
  });

  const list = cities.value ?? [];
  // The pressed city wins, then the first of the list, then null. With cities a and b and nothing
  // pressed, current is a; after b is pressed it is b.
  const current = selected ?? list[0]?.id ?? null;
  // The length is tested as well as current because a pressed id outlives the list: if the list
  // later comes back empty, current still names that city. During loading this stays false, so the
  // back button does not take the focus before the answer is known.
  const unavailable = !cities.isLoading && (list.length === 0 || current === null);
  // Must stay below the hook calls above, since React needs the same hooks in the same order on
  // each render. Returning here is also what unmounts the rail and grid.
  if (open !== null) return <CamFullView cam={open} tick={tick} onClose={close} />;
  return (
    <div
      data-testid="city-cams"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <BackButton label={tr('back')} onBack={() => navigator.pop()} focused={unavailable} />
        <h1 style={{ margin: 0, font: 'var(--zv-type-display-small)', color: '#fff' }}>{tr('cams_title')}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, padding: '0 16px 16px' }}>
        {cities.isLoading ? (
          <Spinner />
        ) : unavailable || current === null ? (
          <Unavailable />
        ) : (
          <RailPanel
            railWidth={210}
            railHeight={104}
            railBuilder={(axis) => (
              <div
                style={{
                  display: 'flex',
                  flexDirection: axis === 'vertical' ? 'column' : 'row',
                  gap: 8,
                  overflow: 'auto',
                  height: '100%',
                  paddingBottom: axis === 'vertical' ? 24 : 0,
                  boxSizing: 'border-box',
                }}
              >
                {list.map((city, i) => (
                  <CityTile
                    key={city.id}
                    city={city}
                    vertical={axis === 'vertical'}
                    selected={city.id === current}
                    autofocus={i === 0}
                    node={nodeFor(city.id)}
                    onPress={() => setSelected(city.id)}
                  />
                ))}
              </div>
            )}
            body={<CamGrid cityId={current} onOpen={setOpen} />}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The rail's axis decides which side is fixed: in a column the tile fills the width and is 92 px
 * high, in a row it is 168 px wide and fills the height. On focus the dark layer over the picture
 * thins from 0.62 to 0.42, which brightens the picture.
 */
function CityTile({
  city,
  vertical,
  selected,
  autofocus,
  node,
  onPress,
}: {
  readonly city: CityCamCity;
  readonly vertical: boolean;
  readonly selected: boolean;
  readonly autofocus: boolean;
  readonly node: FocusNode;
  readonly onPress: () => void;
}) {
  const picture = tilePictures[city.id];
  return (
    <RailTile
      label={city.name}
      selected={selected}
      autofocus={autofocus}
      node={node}
      accent={skyRgb}
      onTap={onPress}
      box={{ position: 'relative', width: vertical ? '100%' : 168, height: vertical ? 92 : '100%', overflow: 'hidden' }}
      testId="cam-city"
    >
      {(focused) => (
        <>
          {picture === undefined ? null : (
            <div style={{ position: 'absolute', inset: 0 }}>
              <Artwork url={picture} fit="cover" decodeWidth={420} iconColor="transparent" />
              <div style={{ position: 'absolute', inset: 0, background: `rgba(0, 0, 0, ${focused ? 0.42 : 0.62})` }} />
            </div>
          )}
          <div style={{ position: 'relative', padding: 12 }}>
            <div style={{ ...oneLine, font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#fff' }}>
              {city.name}
            </div>
            <div
              style={{ ...oneLine, marginTop: 2, font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}
            >
              {city.country}
            </div>
          </div>
        </>
      )}
    </RailTile>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function CamGrid({ cityId, onOpen }: { readonly cityId: string; readonly onOpen: (cam: CityCam) => void }) {
  const { tr } = useTr();
  const set = useWatch(camsForCityProvider(cityId));
  if (set.isLoading) return <Spinner />;
  const cams = set.value;
  // Covers both a load that ended without a value and a city with no cameras. It must follow the
  // loading test, or a city just pressed would show the message before its cameras came.
  if (cams === undefined || cams.isEmpty) return <Unavailable />;
  return (
    <div
      data-testid="cam-grid"
      data-city={cityId}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', marginBottom: 8 }}>
        {tr(cams.motion ? 'cams_motion' : 'cams_stills')}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 12,
          alignContent: 'start',
          padding: 4,
        }}
      >
        {cams.cams.map((cam, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a feed may list one camera twice; the grid is positional
          <CamTile key={`${cam.id}-${i}`} cam={cam} onOpen={() => onOpen(cam)} />
        ))}
      </div>
      {cams.credit === '' ? null : (
        <div style={{ marginTop: 8, font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}>
          {cams.credit}
        </div>
      )}
    </div>
  );
}

function CamTile({ cam, onOpen }: { readonly cam: CityCam; readonly onOpen: () => void }) {
  // A camera named Bridge with the view North reads "Bridge · North"; without a view the separator
  // is left out too. The same text is the caption and the accessible label.
  const label = cam.view === '' ? cam.name : `${cam.name} · ${cam.view}`;
  return (
    <ZanvikFocusable
      onTap={onOpen}
      decorate={false}
      borderRadius={8}
      testId="cam-tile"
      semantics={{ role: 'button', label }}
      focusBuilder={(focused) => (
        <div
          style={{
            position: 'relative',
            aspectRatio: '16 / 11',
            borderRadius: 8,
            overflow: 'hidden',
            background: navy,
            boxSizing: 'border-box',
            border: focused ? '3px solid #fff' : `0.6px solid ${dimBlue}`,
            transition: 'border 120ms',
          }}
        >
          <Artwork url={cam.image} fit="cover" decodeWidth={480} iconColor="transparent" />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: '16px 8px 6px',
              background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.85))',
              font: 'var(--zv-type-body-small)',
              color: '#fff',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {label}
          </div>
        </div>
      )}
    />
  );
}

/**
 * The player is keyed by camera id, so another camera gets a new player instead of a reused one.
 * The caption lets pointer events through to the player's controls beneath it, and the round back
 * button asks for the focus on opening, so that a remote can leave.
 */
function CamFullView({
  cam,
  tick,
  onClose,
}: {
  readonly cam: CityCam;
  /**
   * Used only for a still: a new tick changes the address given to RefreshingStill, which starts
   * the next fetch.
   */
  readonly tick: number;
  readonly onClose: () => void;
}) {
  const { tr } = useTr();
  return (
    <div
      data-testid="cam-full"
      data-cam={cam.id}
      style={{ position: 'relative', height: '100%', background: '#000', overflow: 'hidden' }}
    >
      {cam.isLiveStream ? (
        <LiveCamPlayer key={cam.id} cam={cam} onClose={onClose} />
      ) : (
        <RefreshingStill url={bustAddress(cam.image, tick)} />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: 24,
          background: 'linear-gradient(transparent, rgba(0, 0, 0, 0.9))',
          pointerEvents: 'none',
        }}
      >
        <div style={{ font: 'var(--zv-type-title-large)', fontWeight: 700, color: '#fff' }}>{cam.name}</div>
        <div style={{ marginTop: 4, font: 'var(--zv-type-label-small)', color: 'var(--zv-text-tertiary)' }}>
          {cam.isLiveStream ? tr('live_badge') : tr('cams_refreshing')}
        </div>
      </div>
      <div style={{ position: 'absolute', top: 8, left: 8 }}>
        <ZanvikFocusable
          onTap={onClose}
          autofocus
          decorate={false}
          borderRadius="50%"
          testId="cam-back"
          semantics={{ role: 'button', label: tr('back') }}
          focusBuilder={(focused) => (
            <div
              style={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: focused ? 'rgba(0, 0, 0, 0.4)' : 'rgba(0, 0, 0, 0.55)',
                border: focused ? '3px solid #fff' : '1px solid rgba(255, 255, 255, 0.5)',
              }}
            >
              <MaterialIcon name="arrow_back" size={26} color="#fff" />
            </div>
          )}
        />
      </div>
    </div>
  );
}

function LiveCamPlayer({ cam, onClose }: { readonly cam: CityCam; readonly onClose: () => void }) {
  const { tr } = useTr();
  const deviceTier = useWatch(deviceTierProvider);
  // Null until the address is known; until then no controller is made and no frame is drawn.
  const embed = useWatch(shortsEmbedAddressProvider).value ?? null;
  const [controller, setController] = useState<EmbeddedVideoController | null>(null);
  // Rewritten on every render, so a press runs the onClose of the latest render.
  const closing = useRef(onClose);
  closing.current = onClose;
  // Builds one controller for each pair of address and camera. Storing it in state causes the
  // second render that mounts the iframe, whose source comes from the controller; the cleanup
  // closes it when the pair changes or the player goes away.
  useEffect(() => {
    if (embed === null) return;
    const made = new EmbeddedVideoController(embed, cam.id, liveCamSettings);
    setController(made);
    return () => made.close();
  }, [embed, cam.id]);
  // On devices that are not TVs a second back button sits below the full view's round one: that
  // one covers 8 to 56 px from the top and this one starts at 64, leaving 8 px between them.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {controller === null ? null : (
        <iframe
          ref={(frame) => controller.attach(frame)}
          onLoad={() => controller.frameLoaded()}
          src={controller.source}
          title={cam.name}
          tabIndex={-1}
          allow="autoplay; encrypted-media"
          data-testid="cam-frame"
          style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%', border: 0 }}
        />
      )}
      {deviceTier.isTv ? null : (
        <button
          type="button"
          tabIndex={-1}
          onClick={() => closing.current()}
          aria-label={tr('back')}
          style={{
            position: 'absolute',
            top: 64,
            left: 8,
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: 0,
            background: 'rgba(0, 0, 0, 0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="arrow_back" size={26} color="#fff" />
        </button>
      )}
    </div>
  );
}

/** The app bar's back arrow; with nothing else to focus (the feeds unreachable) it holds the focus. */
function BackButton({ label, onBack, focused }: { label: string; onBack: () => void; focused: boolean }) {
  // The focused prop says whether the arrow should hold the focus; hasFocus says whether it does.
  // While cities are loading or shown the node may not take the focus, yet a click still goes back
  // through onClick.
  const {
    ref,
    node,
    focused: hasFocus,
  } = useFocusNode<HTMLButtonElement>({
    debugLabel: 'cams.back',
    onActivate: onBack,
    canRequestFocus: focused,
  });
  // Runs when focused turns true, for instance when loading ends with an empty list, as there is
  // then no tile to take the focus.
  useEffect(() => {
    if (focused) node.requestFocus();
  }, [focused, node]);
  return (
    <button
      ref={ref}
      type="button"
      tabIndex={-1}
      aria-label={label}
      data-testid="cams-app-back"
      onClick={onBack}
      style={{
        background: 'none',
        border: 0,
        borderRadius: 20,
        padding: 8,
        display: 'flex',
        outline: hasFocus ? '3px solid #ffffff' : 'none',
      }}
    >
      <MaterialIcon name="arrow_back" size={24} color="#fff" />
    </button>
  );
}

function Spinner() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div className="zv-spinner" data-testid="cams-loading" />
    </div>
  );
}

/**
 * Serves two levels: the whole body when no cities came, and the grid alone when only the chosen
 * city has no cameras, with the rail still beside it.
 */
function Unavailable() {
  const { tr } = useTr();
  return (
    <div
      data-testid="cams-unavailable"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        font: 'var(--zv-type-body-medium)',
        color: 'var(--zv-text-secondary)',
      }}
    >
      {tr('cams_unavailable')}
    </div>
  );
}
