import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function FavoritesScreen() {
  return <SimplePage testId="FavoritesScreen" title="Mes Favoris" back />;
}

export default FavoritesScreen;
