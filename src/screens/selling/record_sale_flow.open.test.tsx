// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { ApiException } from '../../services/api_service';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { renderInRuntime } from '../../test_kits/test_utils';
import { openRecordSale } from './record_sale_flow';

afterEach(cleanup);

const soap = new Product({
  id: 1,
  name: 'Soap',
  sku: 'S1',
  stock: 4,
  price: 1500,
  imageUrl: '',
  stockStatus: 'ok',
});
const gone = new Product({
  id: 2,
  name: 'Sugar',
  sku: 'S2',
  stock: 0,
  price: 2800,
  imageUrl: '',
  stockStatus: 'out',
});

function open(products: () => Promise<Product[]>, shown = () => true) {
  const service = {
    fetchProducts: products,
    fetchCustomers: async () => [],
  } as unknown as OfflineFirstApiService;
  const r = renderInRuntime(<p>home</p>);
  let result: boolean | null | 'pending' = 'pending';
  act(() => {
    void openRecordSale(shown, service).then((v) => {
      result = v;
    });
  });
  return { ...r, result: () => result };
}

describe('opening the form', () => {
  it('shows the sellable products under "What did you sell?"', async () => {
    open(async () => [soap, gone]);
    expect(await screen.findByText('What did you sell?')).toBeTruthy();
    expect(screen.getByText('Record a sale')).toBeTruthy();
    expect(screen.getByText('Soap')).toBeTruthy();
    expect(screen.queryByText('Sugar')).toBeNull();
  });

  it('a failed load is reported and gives no form', async () => {
    const r = open(async () => {
      throw new ApiException("Couldn't load products. Please try again.");
    });
    await waitFor(() => expect(r.result()).toBeNull());
    expect(r.snackBars.current?.content).toBe("Couldn't load products. Please try again.");
    expect(screen.queryByTestId('chat-flow')).toBeNull();
  });

  it('an opener that left meanwhile gets nothing, and no report', async () => {
    const r = open(
      async () => {
        throw new ApiException('x');
      },
      () => false,
    );
    await waitFor(() => expect(r.result()).toBeNull());
    expect(r.snackBars.current).toBeUndefined();
  });
});
