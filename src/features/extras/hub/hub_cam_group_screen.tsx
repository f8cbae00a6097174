// Every live camera of one city as a grid; a camera plays in the clip player with the others as its queue.
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { CityCam } from '../citycams';
import { HubCamCard } from './hub_cam_card';
import { HubPageHeader } from '../../../widgets/hub_page_header';

/**
 * The cameras come in as a prop, so the header's count, the grid and each card's queue are drawn
 * from one list. Camera ids key the cells and must be unique within it.
 */
export function HubCamGroupScreen({ title, cams }: { readonly title: string; readonly cams: readonly CityCam[] }) {
  const navigator = useRootNavigator();
  // The grid's box takes the height left under the header, and minHeight 0 lets it shrink below
  // its content, so the cards scroll while the header stays put.
  return (
    <div
      data-testid="hub-cam-group"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <HubPageHeader title={title} count={cams.length} testId="hub-cam-group-back" />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '4px 24px 24px' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 200px))',
            justifyContent: 'center',
            columnGap: 12,
            rowGap: 16,
          }}
        >
          {cams.map((cam) => (
            <div key={cam.id} style={{ aspectRatio: '44 / 37' }}>
              <HubCamCard cam={cam} cams={cams} navigator={navigator} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
