// The continue-watching belt: a card per feed entry with its progress and device, Enter resumes,
// a long press asks to remove the title, and the Edit tile opens the manage screen.
import { useEffect, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { myDeviceNameProvider } from '../../../core/settings/my_device_name';
import { displayTitle } from '../../../core/title_match';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { Belt } from '../../../widgets/belt/belt';
import { useModalLayer } from '../../../widgets/modal_layer';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { BeltSkeleton } from './belt_skeleton';
import { type ContinueHost, openContinue, removeContinueItems } from './continue_actions';
import { ContinueItem } from '../../../state/continue_item';
import { ContinueManageScreen } from './continue_manage_screen';
import { continueWatchingProvider } from './continue_watching';
import { ConfirmDialog } from '../../../widgets/confirm_dialog';
import type { HomeSizes } from './home_sizes';
import { showAppSnack } from '../../../widgets/app_snack';

/**
 * Gives this device's name and renders again when it changes. The belt uses it to label entries
 * that came from no other device.
 */
export function useMyDeviceName(): string {
  const myDeviceName = useWatch(myDeviceNameProvider);
  const [name, setName] = useState(myDeviceName.value);
  useEffect(() => {
    // The name may have changed between the render and this effect, or the notifier itself may be
    // a new one, so the value is copied again before listening.
    setName(myDeviceName.value);
    // What addListener returns is handed to React as the effect's cleanup, which ends the
    // subscription on unmount or when the notifier changes.
    return myDeviceName.listenable.addListener(setName);
  }, [myDeviceName]);
  return name;
}

export function ContinueWatchingBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const feed = useWatch(continueWatchingProvider);
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const mounted = useMountedRef();
  const deviceName = useMyDeviceName();
  const title = tr('continue_watching');
  // With no value yet, the skeleton shows only while loading; a first load that failed leaves no
  // belt at all.
  if (!feed.hasValue)
    return feed.isLoading ? <BeltSkeleton title={title} height={sizes.beltHeight} cardWidth={sizes.cardWidth} /> : null;
  const items = feed.value ?? [];
  // An error hides the belt even when an earlier list is still held, unlike the manage screen,
  // which goes on showing its last list.
  if (items.length === 0 || feed.hasError) return null;
  const host: ContinueHost = {
    container,
    navigator,
    // The ref is read at the time of the call, so openContinue sees an unmount that happened
    // during one of its waits.
    mounted: () => mounted.current,
    snack: (text) => showAppSnack(container, text),
    tr,
  };

  // Asks first, then deletes. The name is taken before the question, so the dialog and the closing
  // note show the same title even if the feed changes meanwhile.
  const remove = async (item: ContinueItem) => {
    const name = displayTitle(ContinueItem.title(item));
    const confirmed = await modals.show<boolean>(
      (close) => (
        <ConfirmDialog
          title={tr('continue_remove_title')}
          body={fillFirst(tr('continue_remove_body'), { '{title}': name })}
          confirmLabel={tr('remove')}
          destructive
          onDone={close}
        />
      ),
      { debugLabel: 'continueRemove' },
    );
    // Only an explicit true goes on; a dialog closed without an answer counts as no.
    if (confirmed !== true) return;
    await removeContinueItems(container, [item]);
    // The removal runs to its end even if the belt has gone in the meantime; only the note is
    // skipped then.
    if (mounted.current) showAppSnack(container, fillFirst(tr('continue_removed'), { '{title}': name }));
  };

  return (
    <div style={{ paddingBottom: 16 }}>
      <Belt
        title={title}
        testId="belt-continue_watching"
        itemCount={items.length}
        height={sizes.beltHeight}
        viewAllLabel={tr('edit')}
        onViewAll={() => void navigator.push('continue_manage', () => <ContinueManageScreen />)}
        itemBuilder={(i) => {
          // The badge shows the entry's device, or this device's own name when the entry has none;
          // an empty name gives no badge. `itemId` is set only for a film without a device name,
          // so series cards and cards from other devices go without it.
          const item = items[i];
          return (
            <PosterCard
              title={ContinueItem.title(item)}
              posterUrl={item.series?.cover ?? item.movie?.poster}
              subtitle={ContinueItem.subtitle(item)}
              width={sizes.cardWidth}
              progress={item.progress}
              deviceLabel={item.deviceName ?? (deviceName === '' ? undefined : deviceName)}
              itemId={item.movie !== undefined && item.deviceName === undefined ? item.movie.streamId : undefined}
              isSeries={item.series !== undefined}
              testId="continue-card"
              onTap={() => void openContinue(host, item).catch(ignoreFailure('CWOPEN the title could not be opened'))}
              onLongPress={() => void remove(item).catch(ignoreFailure('continue-watching removal failed'))}
            />
          );
        }}
      />
    </div>
  );
}
