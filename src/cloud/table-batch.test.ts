/*
 * Pins the exact text of a change set and the reading of its answer, without any network. The
 * `batchBody` tests split the text at CR LF and compare lines, so a change in order, blank lines
 * or escaping shows up; the `batchStatuses` tests feed hand-written answers and check the status,
 * error code and failed position drawn from them.
 */
import { describe, expect, it } from 'vitest';
import { AzureTableEntityPart } from './azure-table-entity';
import { batchBody, batchStatuses } from './table-batch';

const ENDPOINT = 'https://account.example/';

describe('batchBody', () => {
  it('lays out a change set with CR LF lines, keys after the properties and bodiless deletes', () => {
    // The first part has stale keys among its properties: they are dropped, and the part's own
    // keys are written last. It gives no version, which yields a PUT without If-Match, unlike the
    // explicit null of the next test.
    const body = batchBody('U', ENDPOINT, [
      new AzureTableEntityPart(
        'T',
        "o'k",
        'r1',
        '',
        { RowKey: 'stale', a: 1, PartitionKey: 'stale', b: true },
        false,
      ),
      new AzureTableEntityPart('T', "o'k", 'r2', '', { ignored: 1 }, true),
    ]);
    // The quote in `o'k` is doubled to `o''k` and then encoded, giving `o%27%27k` in the address,
    // while the JSON keeps the plain value. The empty string at the end stands for the final CR
    // LF.
    expect(body.split('\r\n')).toEqual([
      '--batch_U',
      'Content-Type: multipart/mixed; boundary=changeset_U',
      '',
      '--changeset_U',
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      "PUT https://account.example/T(PartitionKey='o%27%27k',RowKey='r1') HTTP/1.1",
      'Content-Type: application/json',
      'Accept: application/json;odata=minimalmetadata',
      'Prefer: return-no-content',
      'DataServiceVersion: 3.0;',
      '',
      '{"a":1,"b":true,"PartitionKey":"o\'k","RowKey":"r1"}',
      '--changeset_U',
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      "DELETE https://account.example/T(PartitionKey='o%27%27k',RowKey='r2') HTTP/1.1",
      'Accept: application/json;odata=minimalmetadata',
      'Prefer: return-no-content',
      'DataServiceVersion: 3.0;',
      'If-Match: *',
      '',
      '--changeset_U--',
      '--batch_U--',
      '',
    ]);
  });

  it('inserts a part without a version and replaces one with a version only under If-Match', () => {
    const lines = batchBody('U', ENDPOINT, [
      new AzureTableEntityPart('T', 'p', 'new', '', { n: 1 }, false, null),
      new AzureTableEntityPart(
        'T',
        'p',
        'old',
        '',
        { n: 2 },
        false,
        `W/"datetime'2026-12-20T10%3A17%3A14.75Z'"`,
      ),
    ]).split('\r\n');
    // A null version gives a POST to the bare table, with no key in the address; a string gives a
    // PUT to the entity, with that string sent unchanged.
    expect(lines.filter((line) => / HTTP\/1\.1$/.test(line) || line.startsWith('If-Match'))).toEqual([
      `POST ${ENDPOINT}T HTTP/1.1`,
      `PUT ${ENDPOINT}T(PartitionKey='p',RowKey='old') HTTP/1.1`,
      `If-Match: W/"datetime'2026-12-20T10%3A17%3A14.75Z'"`,
    ]);
  });

  it('escapes line and paragraph separators, which would otherwise end a line of the body', () => {
    const note = 'a\u2028b\u2029c';
    const body = batchBody('U', ENDPOINT, [new AzureTableEntityPart('T', 'p', 'r', '', { note }, false)]);
    expect(body).not.toMatch(/[\u2028\u2029]/);
    // The entity's JSON takes one line, the only one that starts with a brace; parsing it shows
    // that the escapes restore the original characters.
    const json = body.split('\r\n').find((line) => line.startsWith('{'));
    expect(JSON.parse(json!).note).toBe(note);
  });
});

describe('batchStatuses', () => {
  it('reads each status line with the failed position the service names', () => {
    const response = [
      '--batchresponse_x',
      '--changesetresponse_x',
      'HTTP/1.1 404 Not Found',
      'Content-ID: 3',
      '',
      '{"odata.error":{"code":"ResourceNotFound","message":{"lang":"en-US","value":"2:The specified resource does not exist."}}}',
      '--changesetresponse_x--',
    ].join('\r\n');
    // Both hints name the same request here: the message says 2, counted from 0, and the
    // Content-ID says 3, counted from 1. The message is the one used when both are present.
    expect(batchStatuses(response)).toEqual([
      { status: 404, text: '404 Not Found', errorCode: 'ResourceNotFound', failedIndex: 2 },
    ]);
    // Two successes without any part headers still give two entries, in the order of the answer.
    expect(
      batchStatuses('HTTP/1.1 204 No Content\r\n\r\nHTTP/1.1 204 No Content\r\n').map((s) => s.status),
    ).toEqual([204, 204]);
    // Without a position in the message, the Content-ID (from 1) names the request.
    expect(batchStatuses('HTTP/1.1 400 Bad Request\nContent-ID: 1\n\n{}')[0].failedIndex).toBe(0);
  });
});
