// A movie's detail page.
import type { MovieDetailScreenProps } from './detail_routes';
import { DetailPageStub } from './detail_page_stub';

/**
 * Passes the movie's name to the shared stub page, marked as a movie.
 */
export function MovieDetailScreen({ movie }: MovieDetailScreenProps) {
  return <DetailPageStub kind="movie" title={movie.name} />;
}
