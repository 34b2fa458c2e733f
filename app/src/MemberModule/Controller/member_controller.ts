import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { fetchList, fetchObject } from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';

/** The subscriber endpoints. Holds nothing: a screen makes one for a call and drops it. */
export class MemberController {
  /** The subscriber's latest invoices in the order received; empty on any failure. */
  getMemberInvoiceList(user: AuthModel, memberId: string): Promise<JsonObject[]> {
    return fetchList('member/getMemberInvoiceList', user, [['memberId', memberId]]);
  }

  /** The package of the subscriber's service; an empty object on any failure. */
  getPacketDetail(user: AuthModel, serviceId: string): Promise<JsonObject> {
    return fetchObject('member/getPacketDetail', user, [['service_id', serviceId]]);
  }
}
