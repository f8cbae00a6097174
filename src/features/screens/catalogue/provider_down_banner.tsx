// The banner above the Movies tab's content while the provider of the playlist in scope is marked down.
import { useEffect, useState } from 'react';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { providerHealthProvider } from '../../../data/provider_health_marks';
import { useWatch } from '../../../platform/providers/react';
import { playlistsProvider } from '../../../state/playlists_providers';
import { vodPlaylistIdProvider, vodScopeIsAllProvider } from '../../../state/vod_scope';
import { MaterialIcon } from '../../../widgets/material_icon';

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order on each render.
 */
export function ProviderDownBanner() {
  const { tr } = useTr();
  const all = useWatch(vodScopeIsAllProvider);
  const playlistId = useWatch(vodPlaylistIdProvider);
  const playlists = useWatch(playlistsProvider).value ?? [];
  const health = useWatch(providerHealthProvider);
  // The revision itself is not read; storing a new one forces a render, in which isDown is asked
  // again.
  const [, setRevision] = useState(health.revision);
  // The return value of onRevision serves as the effect's cleanup when the health object changes
  // or the banner unmounts.
  useEffect(() => health.onRevision(setRevision), [health]);
  // With all playlists in scope there is no single provider to name, so nothing shows.
  if (all || playlistId === null || playlistId === '' || !health.isDown(playlistId)) return null;
  // If several entries share the id, the last one gives the name.
  const name = playlists.filter((playlist) => playlist.id === playlistId).at(-1)?.name ?? '';
  // A list still loading or an unknown id leaves the name empty, and no banner appears rather than
  // one with a gap.
  if (name === '') return null;
  return (
    <div
      data-testid="provider-down-banner"
      style={{
        margin: '10px 16px 0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 14px',
        borderRadius: 10,
        background: '#3A2A12',
        border: '1px solid #7A5A22',
      }}
    >
      <MaterialIcon name="cloud_off" size={18} color="#E0A93B" />
      <span style={{ color: '#fff', fontSize: 13, lineHeight: 1.35 }}>
        {fillFirst(tr('provider_down_banner'), { '{playlist}': name })}
      </span>
    </div>
  );
}
