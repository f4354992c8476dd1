/*
 * Shows one stall's products a category at a time, with chips to switch category and a row for
 * each product. Stored categories are marked with favourites and out-of-stock entries, the
 * selected index picks one of them, and its products go into a sectioned or a flat list. A context
 * object starts as the route's parameters and follows the chips, and it is sent along when a
 * product is opened. New route ids replace that context and are handed to the load hook, which can
 * select a category through a callback. Opening a product or editing its cart item records it in
 * the store before navigating.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type RouteProp,
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ReactElement, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FlatList, SectionList } from '../../platform/lists';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { MainStackParamList } from '../../core/navigation';
import { strings } from '../../i18n';
import { type OutOfStockEntry, productsSelector } from '../../state/canteenSlice';
import { type CartItem, DINE_MODE } from '../../state/cart/cartModel';
import { cartSelector } from '../../state/cart/cartSlice';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import { userFavoritesSelector, userLanguageSelector } from '../../state/userSlice';
import { CatalogPicture } from '../../views/CanteenChip';
import { AddButton, CatalogMarks, useFavouriteHeart } from '../../widgets/CatalogResultRow';
import { EmptyListView } from '../../views/EmptyListView';
import { PageHeader } from '../../widgets/PageHeader';
import { CornerRibbon } from '../../views/CornerRibbon';
import { colors, radius, spacing } from '../../views/theme';
import { catalogStyles, type MainNavigation, ChipRow, useChipRow } from './CanteenDetailsScreen';
import {
  categoryPicture,
  firstCartItem,
  groupProducts,
  isGrouped,
  type MarkedCategory,
  type MarkedProduct,
  markProducts,
  productPrice,
} from './catalogReads';
import { useProductListLoad } from './productListLoad';

/** Route `item`: one stall's products, opened on one category; the rest is handed on. */
export type ProductListParams = {
  /**
   * Key of the stall's stored products; a change of it, or of categoryId, counts as a new visit.
   */
  outletId: string;
  categoryId: string;
  canteenName?: string;
  canteenId?: string;
  outletName?: string;
  categoryName?: string;
  gst?: string;
  gst_inclusive?: string;
  cg_enabled?: string;
  ocbc_merchant?: string;
  ocbc_uen?: string;
  ocbc_type?: string;
  prod_discount_method?: string;
  custom_code_id2?: string;
};

/** What the item details screen receives for a product of this list. */
export type ProductListContext = Partial<ProductListParams> & Pick<ProductContext, 'productId'>;

/**
 * The row, the product's name and the add button share onOpen. An unavailable product disables the
 * name's button, but a tap on the row itself still calls onOpen, and openProduct then stops short
 * of navigating.
 */
export function ProductRow({
  product,
  inCart,
  onOpen,
  onEdit,
  onHeart,
}: {
  product: MarkedProduct;
  inCart: CartItem | undefined;
  onOpen: () => void;
  onEdit: () => void;
  onHeart: () => void;
}) {
  const name = product.name ?? '';
  // Undefined without a cart item, or for an order type that DINE_MODE does not list; in the
  // second case the text line is left out while the row keeps its in-cart colours.
  const dineMode = inCart ? DINE_MODE[inCart.orderType] : undefined;
  // The innermost Pressable takes a touch, so the heart and the pencil do not open the product as
  // well. The pencil depends on the cart alone, so an item already in the cart can be edited even
  // if its product is now unavailable.
  return (
    // A tap anywhere on the row opens the product; for assistive technology the row is a group
    // whose name is the button that opens it, beside its other buttons (no button in a button).
    <Pressable
      role="group"
      accessible={false}
      tabIndex={-1}
      accessibilityLabel={product.oos ? `${name}, not available` : name}
      accessibilityState={{ disabled: product.oos, selected: !!inCart }}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        inCart && styles.rowInCart,
        pressed && !product.oos && styles.rowPressed,
      ]}
    >
      {/* The card clips the ribbon, which reaches past the picture's corner. */}
      <View style={styles.rowInner}>
        <View>
          <CatalogPicture address={product.img} style={styles.picture} />
          {product.oos ? (
            <CornerRibbon text="Not Available" radius={70} textStyle={styles.ribbonText} />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Pressable accessibilityRole="button" disabled={product.oos} onPress={onOpen}>
            <Text style={styles.productName} numberOfLines={2}>
              {name}
            </Text>
          </Pressable>
          {dineMode ? (
            <View style={styles.inCart}>
              <MaterialCommunityIcons name="check-circle" size={14} color={colors.success} />
              <Text style={styles.inCartText}>{dineMode}</Text>
            </View>
          ) : null}
          <Text style={styles.price}>{productPrice(product)}</Text>
          <CatalogMarks
            name={name}
            favorite={product.favorite}
            halal={product.is_halal === '1'}
            healthier={product.is_healthier === '1'}
            onHeart={onHeart}
            style={styles.rowMarks}
          />
        </View>
        <View style={styles.buttons}>
          {inCart ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Edit ${name} in cart`}
              hitSlop={6}
              onPress={onEdit}
              style={({ pressed }) => [styles.edit, pressed && styles.editPressed]}
            >
              <MaterialCommunityIcons name="pencil" size={18} color={colors.primaryDark} />
            </Pressable>
          ) : null}
          <AddButton name={name} greyed={product.oos} onPress={onOpen} />
        </View>
      </View>
    </Pressable>
  );
}

export function ProductSectionHeader({ title }: { title: string }) {
  // The style has an opaque background because these headers stick to the top while rows scroll
  // beneath them.
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * How far the product lists render beyond the screen. The defaults draw about ten screens ahead
 * before the list is idle; two are plenty for rows this size (measured in bench/catalog).
 */
export const PRODUCT_LIST_WINDOW = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 5 };

interface ProductListsProps {
  /** By sub-category; null when the category's products have none. */
  sections: { title: string; data: MarkedProduct[] }[] | null;
  /**
   * Used when sections is null; otherwise the same products are drawn from the sections.
   */
  shown: MarkedProduct[];
  refreshing: boolean;
  onRefresh(): void;
  renderProduct(row: { item: MarkedProduct }): ReactElement;
}

/** The category's products: by sub-category where they have one, else one list. */
function ProductLists({
  sections,
  shown,
  refreshing,
  onRefresh,
  renderProduct,
}: ProductListsProps) {
  // One element serves both lists, as only one of them is returned.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  );
  // The two lists are different component types, so moving between a grouped and an ungrouped
  // category mounts a new list, which starts at the top. In both, prod_id is the key and must be
  // unique within the category.
  if (sections)
    return (
      <SectionList
        {...PRODUCT_LIST_WINDOW}
        sections={sections}
        keyExtractor={(product) => product.prod_id}
        stickySectionHeadersEnabled
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={refreshControl}
        renderSectionHeader={({ section }) => <ProductSectionHeader title={section.title} />}
        renderItem={renderProduct}
      />
    );
  return (
    <FlatList
      {...PRODUCT_LIST_WINDOW}
      data={shown}
      keyExtractor={(product) => product.prod_id}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={EmptyListView}
      refreshControl={refreshControl}
      renderItem={renderProduct}
    />
  );
}

/** The stall's categories as marked, the chosen one's products, and their sub-categories. */
function useShownProducts(
  stored: Parameters<typeof markProducts>[0] | undefined,
  favorites: Parameters<typeof markProducts>[1],
  oos: OutOfStockEntry[],
  selectedIndex: number,
  language: string,
) {
  // Marks the whole stall at once, so changing the chip picks from the result without marking
  // again. Nothing stored counts as no categories.
  const categories = useMemo(
    () => markProducts(stored ?? [], favorites, oos),
    [stored, favorites, oos],
  );
  // An index past the end gives an empty list instead of failing: index 3 with three categories
  // finds nothing. The memo keeps that empty array the same object, so the sections are not
  // rebuilt on each render.
  const shown = useMemo(
    () => categories[selectedIndex]?.product ?? [],
    [categories, selectedIndex],
  );
  const grouped = isGrouped(shown);
  // The language is a dependency because the "others" title is translated and would otherwise stay
  // in the former language.
  const sections = useMemo(
    () => (grouped ? groupProducts(shown, strings.get('others', language)) : null),
    [grouped, shown, language],
  );
  return { categories, shown, sections };
}

/** Opening a product of the list, or the cart item of one, with the list's context. */
function useProductActions(context: Partial<ProductListParams>) {
  const navigation = useNavigation<MainNavigation>();
  const dispatch = useAppDispatch();
  const openProduct = (product: MarkedProduct) => {
    // The product's id is added to the list's context, and the same record goes to the store and
    // to the route, so the two agree.
    const record: ProductListContext = { ...context, productId: product.prod_id };
    // Dispatched before navigating so that the details screen finds this product in the store on
    // its first render. For an unavailable product the store is updated but the list stays open.
    dispatch(setCurrentProduct(record));
    if (!product.oos) navigation.navigate('item-details', record);
  };
  const editProduct = (item: CartItem) => {
    dispatch(setCurrentProduct({ uid: item.uid }));
    // Replaces the list in the stack instead of opening on top of it, so going back from the
    // edited item leads to the screen before the list. The uid alone identifies the cart item; the
    // list's context is not sent.
    navigation.dispatch(StackActions.replace('item-details', { uid: item.uid }));
  };
  return { openProduct, editProduct, goBack: () => navigation.goBack() };
}

/** The products of one stall, a category at a time, grouped by sub-category where given. */
export default function ProductListScreen() {
  const route = useRoute<RouteProp<MainStackParamList, 'item'>>();
  // Memoised because the fallback object would otherwise be new on each render; the identity now
  // changes only with route.params.
  const params = useMemo(() => (route.params ?? {}) as Partial<ProductListParams>, [route.params]);
  const outletId = params.outletId ?? '';
  const focused = useIsFocused();
  const heart = useFavouriteHeart();
  const chipRow = useChipRow<MarkedCategory>();
  const scrollChipsSoon = chipRow[1];

  // Selects this stall's entry alone, so the component is not redrawn when just another stall's
  // products are replaced. It is undefined while nothing is stored.
  const stored = useAppSelector((state) => productsSelector(state)[outletId]);
  const favorites = useAppSelector(userFavoritesSelector);
  const cart = useAppSelector(cartSelector);
  const language = useAppSelector(userLanguageSelector);
  // The third category gives 2. An id that is not found gives -1, which Math.max raises to 0, and
  // with nothing stored the ?? supplies 0, so the index is never negative.
  const [selectedIndex, setSelectedIndex] = useState(() =>
    Math.max(0, stored?.findIndex((category) => category.cat_id === params.categoryId) ?? 0),
  );
  // Starts as a copy of the parameters and then follows the chips, while lastParams keeps the ones
  // the current load belongs to.
  const [context, setContext] = useState<Partial<ProductListParams>>(() => ({ ...params }));
  const [lastParams, setLastParams] = useState(params);

  // New parameters (another stall or category): a fresh context, and a fresh build.
  if (params.outletId !== lastParams.outletId || params.categoryId !== lastParams.categoryId) {
    // Set during render, so React renders again before drawing with the former context. The ids
    // are compared, not the objects, so a new parameter object with the same ids does not undo the
    // user's chip. The selected index is not set here; the load hook receives lastParams and the
    // callback for that.
    setLastParams(params);
    setContext({ ...params });
  }

  // Kept stable for the load hook, which may use it as a dependency. Unlike onChip it also scrolls
  // the chips, since a category chosen by the load can lie outside the visible part of the row.
  const selectCategory = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      scrollChipsSoon(index);
    },
    [scrollChipsSoon],
  );
  const { loaded, refreshing, oos, onRefresh } = useProductListLoad({
    outletId,
    stored,
    params: lastParams,
    focused,
    selectCategory,
  });
  const { categories, shown, sections } = useShownProducts(
    stored,
    favorites,
    oos,
    selectedIndex,
    language,
  );
  const { openProduct, editProduct, goBack } = useProductActions(context);

  // Moves the index and the context together. If the context were left behind, the subtitle and
  // the record sent to the details screen would name the former category. The route's parameters
  // do not change, so this does not count as a new visit.
  const onChip = (index: number) => {
    const category = categories[index];
    // The index may no longer match a category if the stored list has become shorter.
    if (!category) return;
    setSelectedIndex(index);
    setContext((current) => ({
      ...current,
      categoryId: category.cat_id,
      categoryName: category.name,
    }));
  };

  const renderProduct = ({ item }: { item: MarkedProduct }) => {
    // One cart item stands for the product in its row, and the pencil edits that one, even if the
    // cart holds the product more than once.
    const inCart = firstCartItem(cart, item.prod_id);
    return (
      <ProductRow
        product={item}
        inCart={inCart}
        onOpen={() => openProduct(item)}
        onEdit={() => inCart && editProduct(inCart)}
        onHeart={() => heart('product', item.prod_id, item.favorite, outletId)}
      />
    );
  };
  // The title comes from the route and stays, while the subtitle comes from the context and
  // changes with the chips. Until the load hook reports loaded, the header stands alone, so the
  // user can still go back.
  return (
    <View style={styles.root}>
      <PageHeader
        type="primary"
        title={params.outletName ?? ''}
        subtitle={context.categoryName ?? ''}
        onBackPress={goBack}
      />
      {loaded ? (
        <>
          <ChipRow
            row={chipRow}
            items={categories}
            keyOf={(category) => category.cat_id}
            face={(category, index) => ({
              selected: index === selectedIndex,
              image: categoryPicture(category),
              label: category.name,
            })}
            onChip={(_category, index) => onChip(index)}
          />
          <ProductLists
            sections={sections}
            shown={shown}
            refreshing={refreshing}
            onRefresh={onRefresh}
            renderProduct={renderProduct}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Each row has a transparent border of 1.5, so colouring it for an item in the cart does not shift
 * the layout. Clipping is done by rowInner, because overflow hidden on the row itself would cut
 * off its shadow on iOS. The growing listContent lets the empty view fill the list's height.
 */
const styles = StyleSheet.create({
  chipRow: catalogStyles.chipRow,
  chipRowContent: catalogStyles.chipRowContent,
  root: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { paddingBottom: spacing.xl, flexGrow: 1 },
  sectionHeader: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    backgroundColor: colors.background,
  },
  sectionTitle: { fontSize: 13, fontWeight: '800', color: colors.primaryDark, letterSpacing: 1 },
  row: {
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
    borderRadius: radius.medium,
    backgroundColor: colors.surface,
    borderWidth: 1.5,
    borderColor: 'transparent',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  rowInner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.s,
    gap: spacing.m,
    borderRadius: radius.medium,
    overflow: 'hidden',
  },
  ribbonText: { fontSize: 10 },
  rowInCart: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  rowPressed: { backgroundColor: colors.pressed },
  picture: { width: 88, height: 88, borderRadius: radius.small },
  texts: { flex: 1 },
  productName: { fontSize: 15, fontWeight: '700', color: colors.text },
  inCart: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 3 },
  inCartText: { fontSize: 12, fontWeight: '600', color: colors.success },
  price: { marginTop: 4, fontSize: 15, fontWeight: '700', color: colors.primaryDark },
  rowMarks: { flexDirection: 'row', marginTop: 6 },
  buttons: { alignItems: 'center', gap: spacing.s },
  edit: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editPressed: { backgroundColor: colors.pressed },
});
