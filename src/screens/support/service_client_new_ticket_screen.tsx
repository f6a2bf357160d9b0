import { SimplePage } from '../common/simple_page';

// Built with the customer-service feature; the file exists so that "Signaler un problème" already leads somewhere.
export function ServiceClientNewTicketScreen(_props: { orderRef?: string }) {
  return <SimplePage testId="ServiceClientNewTicketScreen" title="Nouveau ticket" back />;
}

export default ServiceClientNewTicketScreen;
