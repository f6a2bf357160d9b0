/*
 * Checks how a partner link's product is opened, with the product read and the navigator spied on.
 * One case follows a slug to the details page, the other a failed read to a message on screen with
 * no navigation.
 */
import { isValidElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { ProductService } from '../../services/catalogue/product_service';
import { ProductDetailsScreen } from '../lazy_screens';
import { openLinkedProduct } from './linked_product';

/**
 * Gives null while no toast is in the document, so the checks read its message with optional
 * chaining.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

describe('the product a partner link names', () => {
  it('opens its page, read by the slug', async () => {
    // The slug differs from the id, so the check on the call's argument proves which of the two
    // was used for the read.
    const read = vi.spyOn(ProductService.prototype, 'getProductDetail').mockResolvedValue({ id: 'prod-4', name: 'Masque', slug: 'masque-iroko', basePrice: 25000 });
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    await openLinkedProduct('masque-iroko');
    expect(read).toHaveBeenCalledWith('masque-iroko');
    // With no push recorded this is undefined, and the next expectation then fails cleanly instead
    // of throwing.
    const opened = push.mock.calls[0]?.[0];
    expect(isValidElement(opened) && opened.type).toBe(ProductDetailsScreen);
    expect((opened?.props as { product: { id: string; name: string } }).product).toMatchObject({ id: 'prod-4', name: 'Masque' });
  });

  it('says why, and opens nothing, when the product cannot be read', async () => {
    vi.spyOn(ProductService.prototype, 'getProductDetail').mockRejectedValue(new ApiException(404, 'Produit introuvable.'));
    const push = vi.spyOn(navigatorKey, 'push');
    await openLinkedProduct('retire');
    expect(push).not.toHaveBeenCalled();
    // Polled, because the toast may reach the document after openLinkedProduct has returned.
    await vi.waitFor(() => expect(toast()?.message).toBe('Produit introuvable.'));
  });
});
