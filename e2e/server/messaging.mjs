// The server's side of staff messaging for the test gateway: presence of the logged-in users, message
// groups, and chat between the connections of several users in both chat generations (conversations
// of users and groups, and one-to-one chat), in the record forms the client receives.

const pad = (n) => String(n).padStart(2, '0');

/** A server time: local, "YYYY-MM-DD HH:MM:SS". */
export function serverTime(date = new Date()) {
  // getMonth counts from 0, hence the + 1: month index 2 is printed as "03".
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Turns a comma-separated id list into ids: "7,,9," gives ["7", "9"], and a missing or empty list
 * gives none, where a bare split would give one empty id.
 */
const split = (ids) => (ids ?? '').split(',').filter((id) => id !== '');

/** A live chat record. */
const live = (fields) => ({ Type: 'Message', Event: 'Message', ...fields });

/**
 * options: { groups: [{ AutoID, UserID, Description, Data }], firstItemId, firstGroupId, now: () => Date }.
 * Returns the gateway handler; its `state` holds the stored groups and messages for tests to look at.
 */
export function messaging(options = {}) {
  const state = {
    groups: (options.groups ?? []).map((g) => ({ ...g })),
    /** Conversation messages: { itemId, conversation, from, userData, groupData, msg, dateTime, readBy: Map }. */
    messages: [],
    /** One-to-one messages: { itemId, from, to, msg, dateTime, state1, state2, flags }. */
    direct: [],
    nextItemId: options.firstItemId ?? 1000,
    nextGroupId: options.firstGroupId ?? 50000 + (options.groups?.length ?? 0),
    /** While set, a conversation message is lost on its way: neither stored nor acknowledged. */
    loseSends: false,
  };
  for (const g of state.groups)
    state.nextGroupId = Math.max(state.nextGroupId, Number(g.AutoID) + 1);
  const now = options.now ?? (() => new Date());
  const watched = new WeakSet();

  const loggedIn = (gateway) =>
    gateway.connections.filter((c) => !c.closed && c.userId !== undefined);
  const sendToUser = (gateway, userId, record) => {
    for (const c of gateway.connectionsOf(userId)) gateway.sendRecords([record], c);
  };
  const broadcast = (gateway, record, except) => {
    for (const c of loggedIn(gateway)) if (c !== except) gateway.sendRecords([record], c);
  };

  /** The directory dump, then who is online; the others learn that this user came, and later went. */
  function users(frame, connection, gateway) {
    const answer = gateway.answers.get('Get|User');
    const records = (typeof answer === 'function' ? answer(frame) : answer) ?? [];
    const online = [...new Set(loggedIn(gateway).map((c) => c.userId))].filter(
      (id) => id !== connection.userId,
    );
    gateway.sendRecords(
      [...records, ...online.map((ID) => ({ Type: 'User', Event: 'Online', ID }))],
      connection,
    );
    broadcast(gateway, { Type: 'User', Event: 'Online', ID: connection.userId }, connection);
    if (!watched.has(connection.ws)) {
      watched.add(connection.ws);
      connection.ws.on('close', () => {
        if (gateway.connectionsOf(connection.userId).length === 0)
          broadcast(gateway, { Type: 'User', Event: 'Offline', ID: connection.userId });
      });
    }
  }

  function groupList(connection, gateway) {
    gateway.sendRecords(
      [
        ...state.groups.map((g) => ({ Type: 'tblMsgGroup', ...g })),
        { Type: 'tblMsgGroup', Event: 'End' },
      ],
      connection,
    );
  }

  /** One row per message and addressee, the stored answers of the fixture first. */
  function messageDump(frame, connection, gateway) {
    const me = frame.command.ID ?? connection.userId;
    const answer = gateway.answers.get('Get|Message');
    const fixed = ((typeof answer === 'function' ? answer(frame) : answer) ?? []).filter(
      (r) => r.Event !== 'End',
    );
    const rows = [];
    for (const m of state.messages) {
      if (!split(m.userData).includes(me)) continue;
      for (const to of split(m.userData).filter((id) => id !== m.from)) {
        rows.push({
          Type: 'Message',
          ItemID: m.itemId,
          User1: m.from,
          User2: to,
          Msg: m.msg,
          DateTime: m.dateTime,
          Conversation: m.conversation,
          GroupData: m.groupData,
          UserData: m.userData,
          ReceivedDateTime: m.readBy.get(to) ?? '',
          Flags: '0',
        });
      }
    }
    for (const m of state.direct) {
      if (m.from !== me && m.to !== me) continue;
      rows.push({
        Type: 'Message',
        ItemID: m.itemId,
        User1: m.from,
        User2: m.to,
        Msg: m.msg,
        DateTime: m.dateTime,
        State1: m.state1,
        State2: m.state2,
        Flags: m.flags,
      });
    }
    gateway.sendRecords([...fixed, ...rows, { Type: 'Message', Event: 'End' }], connection);
  }

  function groupMessage(c, connection, gateway) {
    if (state.loseSends) return;
    const itemId = String(state.nextItemId++);
    // The first message of a new conversation also names it.
    const conversation = c.Conversation === '0' || !c.Conversation ? itemId : c.Conversation;
    const dateTime = serverTime(now());
    const from = c.UserKey;
    state.messages.push({
      itemId,
      conversation,
      from,
      userData: c.UserData,
      groupData: c.GroupData,
      msg: c.Msg,
      dateTime,
      readBy: new Map(),
    });
    const common = {
      Msg: c.Msg,
      ItemID: itemId,
      DateTime: dateTime,
      GroupData: c.GroupData,
      UserData: c.UserData,
    };
    gateway.sendRecords(
      [live({ Cmd: 'SRVReceivedMessage', ID: from, Conversation: c.Conversation, ...common })],
      connection,
    );
    for (const to of split(c.UserData)) {
      if (to !== from)
        sendToUser(
          gateway,
          to,
          live({ Cmd: 'SendGroupMessage', ID: from, Conversation: conversation, ...common }),
        );
    }
  }

  function markRead(c, gateway) {
    const reader = c.UserKey;
    const at = serverTime(now());
    for (const id of split(c.ItemGroup)) {
      const m = state.messages.find((x) => x.itemId === id);
      if (m && !m.readBy.has(reader)) m.readBy.set(reader, at);
    }
    for (const to of split(c.UserData)) {
      if (to !== reader) {
        sendToUser(
          gateway,
          to,
          live({
            Cmd: 'ReceivedMessage',
            ID: reader,
            Conversation: c.Conversation,
            ItemGroup: c.ItemGroup,
            UserData: c.UserData,
          }),
        );
      }
    }
  }

  function directMessage(c, connection, gateway) {
    const dateTime = serverTime(now());
    const from = connection.userId;
    state.direct.push({
      itemId: c.ItemID,
      from,
      to: c.ID,
      msg: c.Msg,
      dateTime,
      state1: c.State1,
      state2: 'bubbleTeal',
      flags: '1',
    });
    gateway.sendRecords(
      [live({ Cmd: 'SRVReceivedMessage', ID: c.ID, ItemID: c.ItemID, DateTime: dateTime })],
      connection,
    );
    sendToUser(
      gateway,
      c.ID,
      live({ Cmd: 'SendMessage', ID: from, Msg: c.Msg, ItemID: c.ItemID, DateTime: dateTime }),
    );
  }

  /** The recipient's device confirms a one-to-one message: the sender learns it was delivered. */
  function directReceipt(c, connection, gateway) {
    sendToUser(
      gateway,
      c.ID,
      live({
        Cmd: 'ReceivedMessage',
        ID: connection.userId,
        ItemID: c.ItemID,
        DateTime: c.DateTime,
      }),
    );
  }

  /** A read mark (of a message from ID) or an undelivered report (of a message to ID). */
  function directUpdate(c, connection) {
    const me = connection.userId;
    if (c.State1 !== undefined) {
      const own = state.direct.find((m) => m.from === me && m.to === c.ID && m.itemId === c.ItemID);
      if (own) own.state1 = c.State1;
    } else {
      const theirs = state.direct.find(
        (m) => m.from === c.ID && m.to === me && m.itemId === c.ItemID,
      );
      if (theirs) theirs.flags = c.Flags ?? theirs.flags;
    }
  }

  function groupCommand(c, gateway) {
    if (c.Cmd === 'Add') {
      const group = {
        AutoID: String(state.nextGroupId++),
        UserID: c.UserID,
        Description: c.Description,
        Data: c.Data,
      };
      state.groups.push(group);
      broadcast(gateway, { Type: 'MsgGroup', Event: 'Add', ...group });
    } else if (c.Cmd === 'Update') {
      const group = state.groups.find((g) => g.AutoID === c.ID);
      if (!group) return;
      Object.assign(group, { Description: c.Description, Data: c.Data });
      broadcast(gateway, { Type: 'MsgGroup', Event: 'Update', ...group });
    } else if (c.Cmd === 'Delete') {
      const i = state.groups.findIndex((g) => g.AutoID === c.ID);
      if (i < 0) return;
      state.groups.splice(i, 1);
      broadcast(gateway, { Type: 'MsgGroup', Event: 'Delete', AutoID: c.ID });
    }
  }

  const handler = (frame, connection, gateway) => {
    const c = frame.command;
    if (c.Cmd === 'Get' && c.Type === 'User') users(frame, connection, gateway);
    else if (c.Cmd === 'Get' && c.Type === 'MsgGroup') groupList(connection, gateway);
    else if (c.Cmd === 'Get' && c.Type === 'Message') messageDump(frame, connection, gateway);
    else if (c.Cmd === 'SendGroupMessage') groupMessage(c, connection, gateway);
    else if (c.Cmd === 'MarkRead') markRead(c, gateway);
    else if (c.Cmd === 'SendMessage') directMessage(c, connection, gateway);
    else if (c.Cmd === 'ReceivedMessage') directReceipt(c, connection, gateway);
    else if (c.Cmd === 'Update' && c.Type === 'Message') directUpdate(c, connection);
    else if (c.Type === 'MsgGroup' && ['Add', 'Update', 'Delete'].includes(c.Cmd))
      groupCommand(c, gateway);
    else return false;
    return true;
  };
  handler.state = state;
  return handler;
}
