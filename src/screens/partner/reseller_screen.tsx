import { SimplePage } from '../common/simple_page';

// The partner programme comes with its own feature; the profile already leads here.
export function ResellerScreen() {
  return <SimplePage testId="ResellerScreen" title="Programme partenaire" back />;
}

export default ResellerScreen;
