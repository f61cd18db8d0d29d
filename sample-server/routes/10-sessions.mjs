// Learning sessions and the online heartbeat.
export default async function sessions(app, { ok, onReset }) {
  let next = 0;
  /** Sessions opened and not yet ended: id -> user id. */
  const open = new Map();
  onReset(() => open.clear());

  app.post('/contentapi/userlearningsession/start', async (req) => {
    const userId = req.body?.userId;
    if (userId === undefined || userId === null || userId === '')
      return { code: 1, msg: 'userId不能为空', data: null };
    const id = `ls-${++next}`;
    open.set(id, String(userId));
    return ok({ learningSessionId: id });
  });

  app.post('/contentapi/userlearningsession/end', async (req) => {
    open.delete(String(req.body?.learningSessionId));
    return ok(null);
  });

  app.get('/mallapi/useronline/heartbeat', async () => ok(null));
}
