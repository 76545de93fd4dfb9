// The Lua scripts of the Redis mailbox (relay-redis.mjs). Each touches the keys of one slot only, so that
// it runs on a Redis Cluster as well as on a single Redis: the recipient's scripts its mailbox, stream and
// meta hash (one hash tag), the sender's its quota. A call carries any number of items, all of one slot on
// a cluster; a script reads each key's state once per call and writes it back once, so a call over many
// frames of one recipient or one sender costs little more than a call over one.

// Stores frames. KEYS per recipient of the call: box, meta, seen. ARGV: max frames, max bytes, the same for
// a hash that never registered, ttl ms, then per frame: the index of its recipient among the KEYS' triples,
// dedup key, text, message id, bytes, stored at, recipient, sender. Answers per frame "stored <id>",
// "duplicate", "frames" or "bytes" (the recipient's mailbox is full; "unseen frames" and "unseen bytes" for a
// hash that has never registered). A stored frame is published on the recipient's shard channel. A mailbox
// gets its time to live when it is created (and on REGISTER), not on every store.
export const STORE_SCRIPT = `
local maxFrames, maxBytes = tonumber(ARGV[1]), tonumber(ARGV[2])
local unseenFrames, unseenBytes = tonumber(ARGV[3]), tonumber(ARGV[4])
local ttl = ARGV[5]
local boxes = {}
local answers = {}
for i = 1, (#ARGV - 5) / 8 do
  local at = 5 + (i - 1) * 8
  local r = tonumber(ARGV[at + 1])
  local box, meta, seen = KEYS[3 * r - 2], KEYS[3 * r - 1], KEYS[3 * r]
  local state = boxes[r]
  if not state then
    local length = redis.call('XLEN', box)
    local registered = redis.call('EXISTS', seen) == 1
    state = {
      length = length,
      bytes = length == 0 and 0 or tonumber(redis.call('HGET', meta, 'bytes') or '0'),
      created = length == 0,
      maxFrames = registered and maxFrames or unseenFrames,
      maxBytes = registered and maxBytes or unseenBytes,
      unseen = registered and '' or 'unseen ',
      added = {},
      fields = {},
    }
    boxes[r] = state
  end
  local dedup, text, messageId, size = ARGV[at + 2], ARGV[at + 3], ARGV[at + 4], ARGV[at + 5]
  local storedAt, recipient, sender = ARGV[at + 6], ARGV[at + 7], ARGV[at + 8]
  local bytes = tonumber(size)
  if state.added[dedup] or (state.length > 0 and redis.call('HEXISTS', meta, 'd:' .. dedup) == 1) then
    answers[i] = 'duplicate'
  elseif state.length >= state.maxFrames then
    answers[i] = state.unseen .. 'frames'
  elseif state.bytes + bytes > state.maxBytes then
    answers[i] = state.unseen .. 'bytes'
  else
    local id = redis.call('XADD', box, '*', 't', text, 'm', messageId, 'd', dedup, 'b', size,
      's', storedAt, 'f', sender)
    state.length = state.length + 1
    state.bytes = state.bytes + bytes
    state.added[dedup] = true
    table.insert(state.fields, 'd:' .. dedup)
    table.insert(state.fields, id)
    redis.call('SPUBLISH', 'qv:to:{' .. recipient .. '}',
      cjson.encode({id, messageId, bytes, tonumber(storedAt), sender, dedup}) .. '\\n' .. text)
    answers[i] = 'stored ' .. id
  end
end
for r, state in pairs(boxes) do
  if #state.fields > 0 then
    redis.call('HSET', KEYS[3 * r - 1], 'bytes', state.bytes, unpack(state.fields))
    if state.created then
      redis.call('PEXPIRE', KEYS[3 * r - 2], ttl)
      redis.call('PEXPIRE', KEYS[3 * r - 1], ttl)
    end
  end
end
return answers
`;

// Changes senders' shares. KEYS: the quotas of the call. ARGV: a sender's max frames and bytes, ttl ms,
// then per change: the index of its quota among the KEYS, the recipient, frames and bytes to add (negative
// to take off), and "1" when the change is a new frame that must fit the share ("0" for one that must not
// be refused: a release). Answers per change "ok", "sender frames" or "sender bytes". A quota counts the
// frames and bytes that wait over all recipients, and per recipient ("r:<hash>" → "<frames> <bytes>"); it
// lives for the ttl from the last frame it took, and goes when nothing of its sender waits.
export const SHARES_SCRIPT = `
local maxFrames, maxBytes, ttl = tonumber(ARGV[1]), tonumber(ARGV[2]), ARGV[3]
local quotas = {}
local answers = {}
for i = 1, (#ARGV - 3) / 5 do
  local at = 3 + (i - 1) * 5
  local q = tonumber(ARGV[at + 1])
  local quota = quotas[q]
  if not quota then
    local totals = redis.call('HMGET', KEYS[q], 'frames', 'bytes')
    quota = { frames = tonumber(totals[1] or '0'), bytes = tonumber(totals[2] or '0'), shares = {} }
    quotas[q] = quota
  end
  local recipient, frames, bytes = ARGV[at + 2], tonumber(ARGV[at + 3]), tonumber(ARGV[at + 4])
  local checked = ARGV[at + 5] == '1'
  if checked and quota.frames >= maxFrames then
    answers[i] = 'sender frames'
  elseif checked and quota.bytes + bytes > maxBytes then
    answers[i] = 'sender bytes'
  else
    local share = quota.shares[recipient]
    if not share then
      share = { 0, 0 }
      local value = redis.call('HGET', KEYS[q], 'r:' .. recipient)
      if value then
        local had, hadBytes = string.match(value, '^(%d+) (%d+)$')
        share = { tonumber(had), tonumber(hadBytes) }
      end
      quota.shares[recipient] = share
    end
    share[1], share[2] = share[1] + frames, share[2] + bytes
    quota.frames, quota.bytes = quota.frames + frames, quota.bytes + bytes
    quota.changed = true
    if frames > 0 then quota.grew = true end
    answers[i] = 'ok'
  end
end
for q, quota in pairs(quotas) do
  if quota.changed and quota.frames <= 0 then
    redis.call('DEL', KEYS[q])
  elseif quota.changed then
    local set, gone = { 'frames', quota.frames, 'bytes', quota.bytes }, {}
    for recipient, share in pairs(quota.shares) do
      if share[1] <= 0 then
        table.insert(gone, 'r:' .. recipient)
      else
        table.insert(set, 'r:' .. recipient)
        table.insert(set, share[1] .. ' ' .. share[2])
      end
    end
    redis.call('HSET', KEYS[q], unpack(set))
    if #gone > 0 then redis.call('HDEL', KEYS[q], unpack(gone)) end
    if quota.grew then redis.call('PEXPIRE', KEYS[q], ttl) end
  end
end
return answers
`;

// Takes off one sender's share what it counts for recipients whose mailboxes are gone (expired whole).
// KEYS: the quota. ARGV per recipient: its hash and its share as read before its mailbox was seen gone; a
// share that changed since (a frame stored meanwhile) is left for a later recount.
export const RECOUNT_SCRIPT = `
local quota = KEYS[1]
for i = 1, #ARGV, 2 do
  local field = 'r:' .. ARGV[i]
  local value = redis.call('HGET', quota, field)
  if value == ARGV[i + 1] then
    local frames, bytes = string.match(value, '^(%d+) (%d+)$')
    redis.call('HDEL', quota, field)
    local left = redis.call('HINCRBY', quota, 'frames', -tonumber(frames))
    redis.call('HINCRBY', quota, 'bytes', -tonumber(bytes))
    if left <= 0 then redis.call('DEL', quota) end
  end
end
return 0
`;

// Releases frames. KEYS per recipient of the call: box, meta. ARGV per frame: the index of its recipient
// among the KEYS' pairs, its id, and its bytes and dedup key as the relay knows them ("" when it does not:
// then they are read from the entry). Answers per frame 0 when it was gone already, else "<bytes>", or
// "<bytes> <sender>" with the sender the entry names when the entry had to be read.
export const RELEASE_SCRIPT = `
local boxes = {}
local answers = {}
for i = 1, #ARGV / 4 do
  local at = (i - 1) * 4
  local r = tonumber(ARGV[at + 1])
  local box = KEYS[2 * r - 1]
  local id, bytes, dedup = ARGV[at + 2], ARGV[at + 3], ARGV[at + 4]
  local read = nil
  if bytes == '' or dedup == '' then
    local entries = redis.call('XRANGE', box, id, id)
    if #entries > 0 then
      local fields = entries[1][2]
      read = ''
      for f = 1, #fields, 2 do
        local name = fields[f]
        if name == 'd' then dedup = fields[f + 1] elseif name == 'b' then bytes = fields[f + 1]
        elseif name == 'f' then read = fields[f + 1] end
      end
    end
  end
  if bytes ~= '' and redis.call('XDEL', box, id) == 1 then
    local state = boxes[r] or { bytes = 0, dedups = {} }
    boxes[r] = state
    state.bytes = state.bytes + tonumber(bytes)
    if dedup ~= '' then table.insert(state.dedups, 'd:' .. dedup) end
    answers[i] = read and (bytes .. ' ' .. read) or bytes
  else
    answers[i] = 0
  end
end
for r, state in pairs(boxes) do
  local box, meta = KEYS[2 * r - 1], KEYS[2 * r]
  if redis.call('XLEN', box) == 0 then
    redis.call('DEL', box, meta)
  else
    if #state.dedups > 0 then redis.call('HDEL', meta, unpack(state.dedups)) end
    redis.call('HINCRBY', meta, 'bytes', -state.bytes)
  end
end
return answers
`;

// Merges frames read from a mailbox under an earlier key name into the mailbox under its current one,
// in storage order, keeping their ids; frames already there (a merge that ran before) are not added twice.
// KEYS: box, meta. ARGV: ttl ms, the entries as JSON ([[id, [field, value, …]], …]). Answers the frames
// the mailbox holds.
export const MERGE_SCRIPT = `
local box, meta = KEYS[1], KEYS[2]
local all, known = {}, {}
for _, entries in ipairs({ cjson.decode(ARGV[2]), redis.call('XRANGE', box, '-', '+') }) do
  for _, entry in ipairs(entries) do
    if not known[entry[1]] then
      known[entry[1]] = true
      local ms, sequence = string.match(entry[1], '^(%d+)-(%d+)$')
      table.insert(all, { ms = tonumber(ms), sequence = tonumber(sequence), id = entry[1], fields = entry[2] })
    end
  end
end
table.sort(all, function(a, b)
  if a.ms ~= b.ms then return a.ms < b.ms end
  return a.sequence < b.sequence
end)
redis.call('DEL', box, meta)
local bytes, dedups = 0, {}
for _, entry in ipairs(all) do
  redis.call('XADD', box, entry.id, unpack(entry.fields))
  for f = 1, #entry.fields, 2 do
    local name = entry.fields[f]
    if name == 'b' then bytes = bytes + tonumber(entry.fields[f + 1])
    elseif name == 'd' then
      table.insert(dedups, 'd:' .. entry.fields[f + 1])
      table.insert(dedups, entry.id)
    end
  end
end
if #all > 0 then
  redis.call('HSET', meta, 'bytes', bytes)
  for from = 1, #dedups, 1000 do
    redis.call('HSET', meta, unpack(dedups, from, math.min(from + 999, #dedups)))
  end
  redis.call('PEXPIRE', box, ARGV[1])
  redis.call('PEXPIRE', meta, ARGV[1])
end
return #all
`;
