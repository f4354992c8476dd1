// The favourites screen's sections, from the stored favourites record and catalogue.
import type { Canteen, ClosedEntry, Stall } from '../../state/canteenSlice';
import type { FavoriteType, Favorites } from '../../state/userSlice';
import type { CatalogEntry } from '../../widgets/CatalogResultRow';
import { stallFieldsOf, type StallFields } from './SearchIndex';

/**
 * The three ids at the end are optional because a canteen entry has none of them: its og_id
 * becomes the entry's id.
 */
export type FavouriteEntry = CatalogEntry &
  StallFields & {
    id: string;
    type: FavoriteType;
    canteenName: string;
    outletName: string;
    og_id?: string;
    out_id?: string;
    cat_id?: string;
  };

export interface FavouriteSection {
  type: FavoriteType;
  title: string;
  data: FavouriteEntry[];
}

export interface FavouriteCatalog {
  favorites: Favorites;
  canteens: readonly Canteen[];
  /**
   * Keyed by canteen id; a canteen whose stalls are not stored gives undefined.
   */
  stalls: Readonly<Record<string, readonly Stall[] | undefined>>;
  closed: readonly ClosedEntry[];
}

/**
 * Sets the order of the sections, whatever the order of keys in the favourites record.
 */
const TYPES: FavoriteType[] = ['canteen', 'stall', 'product'];
/**
 * Anything but a string, a missing field or a number included, becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const titleOf = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

/** One section per kind with favourites, in the order canteen, stall, product. */
export function buildFavouriteSections(catalog: FavouriteCatalog): FavouriteSection[] {
  const { favorites, canteens, stalls, closed } = catalog;
  // A set, so each favourite needs one lookup rather than a scan of the closed list.
  const closedIds = new Set(closed.map((entry) => entry.out_id));
  const canteenName = (ogId: string) => canteens.find((c) => c.og_id === ogId)?.name ?? '';
  const stallOf = (ogId: string, outId: string) =>
    stalls[ogId]?.find((stall) => stall.out_id === outId);

  // The id is og_id, out_id or prod_id according to the kind, and withoutEntry matches on it
  // later.
  const entry = (type: FavoriteType, fav: Record<string, unknown>): FavouriteEntry => {
    const ogId = text(fav.og_id);
    const outId = text(fav.out_id);
    if (type === 'canteen') {
      return {
        id: ogId,
        type,
        img: text(fav.img_url),
        name: text(fav.og_name),
        price: 0,
        is_halal: '0',
        is_healthier: '0',
        favorite: true,
        canteenName: '',
        outletName: '',
        closed: false,
      };
    }
    // An entry counts as closed by its stall id alone, even when the stall is not stored.
    const base = {
      img: text(fav.img_url),
      favorite: true,
      og_id: ogId,
      out_id: outId,
      canteenName: canteenName(ogId),
      closed: closedIds.has(outId),
    };
    if (type === 'stall') {
      return {
        ...base,
        id: outId,
        type,
        name: text(fav.out_name),
        price: 0,
        is_halal: '0',
        is_healthier: '0',
        outletName: '',
      };
    }
    const stall = stallOf(ogId, outId);
    // An empty price becomes the number 0, while the string "0" is truthy and stays a string.
    return {
      ...base,
      id: text(fav.prod_id),
      type,
      name: text(fav.prod_name),
      price: text(fav.prod_price) || 0,
      is_halal: text(fav.is_halal),
      is_healthier: text(fav.is_healthy),
      cat_id: text(fav.cat_id),
      outletName: stall?.out_name ?? '',
      ...stallFieldsOf(stall),
    };
  };

  // Returning an empty array makes a kind vanish from the flattened result, for a missing list as
  // for an empty one.
  return TYPES.flatMap((type) => {
    const list = favorites[type] ?? [];
    if (list.length === 0) return [];
    return [{ type, title: titleOf(type), data: list.map((fav) => entry(type, fav)) }];
  });
}

/** The sections without one entry; a section left empty goes too. */
export function withoutEntry(
  sections: readonly FavouriteSection[],
  type: FavoriteType,
  id: string,
): FavouriteSection[] {
  // Sections of other kinds pass through as the same objects, so an equal id there is left alone.
  // The matching one is copied with a filtered list, and the input stays unchanged.
  return sections.flatMap((section) => {
    if (section.type !== type) return [section];
    const data = section.data.filter((entry) => entry.id !== id);
    return data.length > 0 ? [{ ...section, data }] : [];
  });
}
