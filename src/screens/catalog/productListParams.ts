// What the product list of a stall's category opens with: the names and the stall's terms. Both a
// tap on a category and a link that rebuilds the screens make it here.
import type { Stall } from '../../state/canteenSlice';
import type { ProductListParams } from './ProductListScreen';

export function productListParams(
  canteen: { name: string; id: string },
  stall: Stall,
  category: { id: string; name: string | undefined },
): ProductListParams {
  return {
    canteenName: canteen.name,
    canteenId: canteen.id,
    outletId: stall.out_id,
    outletName: stall.out_name,
    categoryId: category.id,
    categoryName: category.name,
    gst: stall.gst,
    gst_inclusive: stall.gst_inclusive,
    cg_enabled: stall.cg_enabled,
    ocbc_merchant: stall.ocbc_merchant,
    ocbc_uen: stall.ocbc_uen,
    ocbc_type: stall.ocbc_type,
    prod_discount_method: stall.prod_discount_method,
    custom_code_id2: stall.custom_code_id2,
  };
}
