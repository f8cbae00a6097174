// A series' detail page.
import type { SeriesDetailScreenProps } from './detail_routes';
import { DetailPageStub } from './detail_page_stub';

export function SeriesDetailScreen({ series }: SeriesDetailScreenProps) {
  return <DetailPageStub kind="series" title={series.name} />;
}
