import type { Currency } from '../../model/entity/currency';
import { isFailureItem, type ChannelItem } from '../common/channels';

/** The stored currency, when it has been read; a failed read selects nothing. */
export function currentValue(item: ChannelItem<Currency> | undefined): Currency | undefined {
  return item === undefined || isFailureItem(item) ? undefined : item.value;
}
