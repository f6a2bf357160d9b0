import { bagHandle, bicycle, storefront } from 'ionicons/icons';
import type { ArgbColor } from '../theme/app_color_scheme';

/** One way of using the app, as the sign-up intent and the buyer-or-seller choice offer it. */
export class RoleModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    /** Path of the role photo, relative to the app's base URL. */
    readonly imagePath: string,
    /** An ionicons icon. */
    readonly icon: string,
    readonly color: ArgbColor,
  ) {
    Object.freeze(this);
  }
}

export const roleOptions: readonly RoleModel[] = Object.freeze([
  new RoleModel(
    'buyer',
    'Acheteur',
    'Découvrez des produits artisanaux, achetez en toute sécurité et suivez vos commandes.',
    'assets/images/role_buyer.svg',
    bagHandle,
    0xff1e5a24,
  ),
  new RoleModel(
    'seller',
    'Vendeur',
    'Créez votre boutique, gérez votre catalogue et atteignez de nouveaux clients.',
    'assets/images/role_seller.svg',
    storefront,
    0xfff57c00,
  ),
  new RoleModel(
    'courier',
    'Livreur',
    'Rejoignez notre réseau logistique, gérez vos courses et gagnez des revenus.',
    'assets/images/role_courier.svg',
    bicycle,
    0xff8fad86,
  ),
]);
