// A recommendation card's tap: the search click report when the host searched, then the page.
import { navigateTo } from '../../../../platform/runtime/router';
import { logger } from '../../../../platform/logger';
import { addSearchClickHeat } from '../../../../utils/httprequest';
import { getQueryString } from '../../../../utils/util';
import { ID_FIELDS, candidateCode, first, isNumericCode, recommendTarget, type Rec } from './resourceTypes';

/** Opens the card's page; routes without a page open nothing and the host stays. */
export function tapRecommend(r: Rec, searchName = ''): Promise<unknown> {
  const cand = candidateCode(r);
  if (searchName && isNumericCode(cand)) {
    // only logged: the navigation does not wait for it
    addSearchClickHeat({ productId: first(r, ID_FIELDS), productName: r.name, type: cand }).catch(
      (e: unknown) => logger.warn('search click not counted', e),
    );
  }
  const target = recommendTarget(r, getQueryString('index'));
  return navigateTo({ url: target.url }).catch((e) => logger.info('no page for', target.route, e));
}
