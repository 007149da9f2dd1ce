/*
 * Lists the session user's orders and shows one in detail. Both routes build the common part of an
 * order with the same helper, and the detail adds the labelled lines of the submitted form. The
 * list is limited to the user by the store, whereas the detail fetches by number alone and
 * compares the owner afterwards.
 */
import type { RouteModule } from '../http/context';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { ORDER_STATE_NAMES, orderKindName, type Order } from '../db/orders';
import * as api from '../../common/contracts/orders';

/** The labels of the form fields an order's detail shows, in the order shown; empty ones are left out. */
const FIELD_LABELS: [field: string, label: string][] = [
  ['user_name', '委托人'],
  ['retrieval_user', '检索人'],
  ['company', '委托单位'],
  ['user_email', '邮箱'],
  ['retrieval_email', '邮箱'],
  ['retrieval_phoneNum', '电话'],
  ['novelty_Search_md', '查新目的'],
  ['novelty_Search_fz', '查新范围'],
  ['retrieval_md', '检索目的'],
  ['retrieval_sl', '收录检索'],
  ['retrieval_yy', '引用检索'],
  ['literature_title', '论文标题'],
  ['literature_doi', 'DOI'],
  ['explain_e', '补充说明'],
  ['file_name', '附件'],
];

/**
 * The fields the list and the detail share. A state without a name is shown as its raw code, and
 * an order that was never updated shows its creation time as the update time.
 */
function item(order: Order) {
  return {
    orderNo: order.orderNo,
    kind: order.kind,
    kindName: orderKindName(order.kind),
    stateName: ORDER_STATE_NAMES[order.state] ?? order.state,
    createdAt: order.createdAt,
    updatedAt: order.updatedAt ?? order.createdAt,
  };
}

/** "我的订单": the session user's own orders; an order number of someone else's is not found. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { orders } = stores;

  app.post(
    api.myOrder.path,
    { schema: { body: api.myOrder.body, response: { 200: api.myOrder.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const { rows, count } = await orders.ofUser(user.rowid, request.body.page);
      return ok({ resultList: rows.map(item), count }, '查询成功');
    },
  );

  app.post(
    api.getOrderDetails.path,
    { schema: { body: api.getOrderDetails.body, response: { 200: api.getOrderDetails.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      // The lookup knows nothing of the user, so the owner check after it must stay; dropping it
      // would show any order to whoever has its number.
      const order = await orders.byNumber(request.body.orderNo.trim());
      if (!order || order.userId !== user.rowid) return fail('订单不存在', '404');
      // Goes by the label table, so its sequence decides the sequence of lines. Fields that are
      // absent, empty or blank are skipped: a form with user_name '林晓' and company '' gives a 委托人
      // line but no 委托单位 line.
      const lines = FIELD_LABELS.filter(([field]) => (order.fields[field] ?? '').trim() !== '').map(
        ([field, label]) => ({ label, value: order.fields[field] }),
      );
      return ok({ appOrderDetails: { ...item(order), lines } }, '查询成功');
    },
  );
};

export default register;
