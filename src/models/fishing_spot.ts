import { cutCodePoints } from '../utils/code_point_limit';
import { parseIsoDate } from './iso_date_time';
import {
  boolOr,
  intOr,
  isMap,
  optionalShownText,
  optionalText,
  requiredLatitude,
  requiredLongitude,
  requiredText,
  rowOf,
  SHOWN_BODY_MAX,
  SHOWN_NAME_MAX,
  textList,
  type Row,
} from './row_fields';

export interface FishingSpotFields {
  id: string;
  creatorId?: string;
  name: string;
  type?: string;
  waterType?: string | null;
  fishSpecies?: readonly string[];
  visibility?: string;
  lat: number;
  lng: number;
  checkinCount?: number;
  isActive?: boolean;
  province?: string | null;
  city?: string | null;
  heatValue?: number;
  verifyStatus?: string;
  phone?: string | null;
  businessHours?: string | null;
  addressDetail?: string | null;
  priceInfo?: Readonly<Record<string, unknown>> | null;
  facilities?: readonly string[];
  intro?: string | null;
}

/** A fishing spot as the table `fishing_spots` holds it. */
export class FishingSpot {
  readonly id: string;
  readonly creatorId: string;
  readonly name: string;
  readonly type: string;
  readonly waterType: string | null;
  readonly fishSpecies: readonly string[];
  readonly visibility: string;
  readonly lat: number;
  readonly lng: number;
  readonly checkinCount: number;
  readonly isActive: boolean;
  readonly province: string | null;
  readonly city: string | null;
  readonly heatValue: number;
  readonly verifyStatus: string;
  readonly phone: string | null;
  readonly businessHours: string | null;
  readonly addressDetail: string | null;
  readonly priceInfo: Readonly<Record<string, unknown>> | null;
  readonly facilities: readonly string[];
  readonly intro: string | null;

  constructor(f: FishingSpotFields) {
    this.id = f.id;
    this.creatorId = f.creatorId ?? '';
    this.name = f.name;
    this.type = f.type ?? 'wild';
    this.waterType = f.waterType ?? null;
    this.fishSpecies = Object.freeze([...(f.fishSpecies ?? [])]);
    this.visibility = f.visibility ?? 'public';
    this.lat = f.lat;
    this.lng = f.lng;
    this.checkinCount = f.checkinCount ?? 0;
    this.isActive = f.isActive ?? true;
    this.province = f.province ?? null;
    this.city = f.city ?? null;
    this.heatValue = f.heatValue ?? 100;
    this.verifyStatus = f.verifyStatus ?? 'unverified';
    this.phone = f.phone ?? null;
    this.businessHours = f.businessHours ?? null;
    this.addressDetail = f.addressDetail ?? null;
    this.priceInfo = f.priceInfo ? Object.freeze({ ...f.priceInfo }) : null;
    this.facilities = Object.freeze([...(f.facilities ?? [])]);
    this.intro = f.intro ?? null;
    Object.freeze(this);
  }

  /** Parses a row; a missing required key, a wrong type or an unparsable time fails. */
  static fromMap(value: unknown): FishingSpot {
    const map = rowOf(value, 'fishing spot');
    const spot = new FishingSpot({
      id: requiredText(map, 'id'),
      creatorId: optionalText(map, 'creator_id') ?? '',
      name: cutCodePoints(requiredText(map, 'name'), SHOWN_NAME_MAX),
      type: optionalText(map, 'type') ?? 'wild',
      waterType: optionalText(map, 'water_type'),
      fishSpecies: textList(map, 'fish_species'),
      visibility: optionalText(map, 'visibility') ?? 'public',
      lat: requiredLatitude(map, 'lat'),
      lng: requiredLongitude(map, 'lng'),
      checkinCount: intOr(map, 'checkin_count', 0),
      isActive: boolOr(map, 'is_active', true),
      province: optionalText(map, 'province'),
      city: optionalShownText(map, 'city', SHOWN_NAME_MAX),
      heatValue: intOr(map, 'heat_value', 100),
      verifyStatus: optionalText(map, 'verify_status') ?? 'unverified',
      phone: optionalText(map, 'phone'),
      businessHours: optionalShownText(map, 'business_hours', SHOWN_NAME_MAX),
      addressDetail: optionalShownText(map, 'address_detail', SHOWN_NAME_MAX),
      priceInfo: isMap(map.price_info) ? map.price_info : null,
      facilities: textList(map, 'facilities'),
      intro: optionalShownText(map, 'intro', SHOWN_BODY_MAX),
    });
    // Read but not kept: they must still have the right shape.
    const star = map.star_rating;
    if (star !== undefined && star !== null && typeof star !== 'number') {
      throw new TypeError('star_rating: expected a number');
    }
    parseIsoDate(requiredText(map, 'created_at'), 'created_at');
    const last = map.last_checkin_at;
    if (typeof last === 'string' && last.length > 0) parseIsoDate(last, 'last_checkin_at');
    return spot;
  }

  /** The columns a new row carries; the table supplies the rest. */
  toMap(): Row {
    return {
      creator_id: this.creatorId,
      name: this.name,
      type: this.type,
      water_type: this.waterType,
      fish_species: [...this.fishSpecies],
      visibility: this.visibility,
      lat: this.lat,
      lng: this.lng,
      province: this.province,
      city: this.city,
    };
  }

  get isCommercial(): boolean {
    return this.type === 'commercial';
  }

  get isWild(): boolean {
    return this.type === 'wild';
  }

  get isVerified(): boolean {
    return this.verifyStatus === 'verified';
  }

  get isPublic(): boolean {
    return this.visibility === 'public';
  }
}
