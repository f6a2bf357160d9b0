import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function ShopDetailScreen(_props: { slug: string }) {
  return <SimplePage testId="ShopDetailScreen" title="Boutique" back />;
}

export default ShopDetailScreen;
