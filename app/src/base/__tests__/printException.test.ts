import { printException } from '../printException';

describe('printException', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => log.mockClear());
  afterAll(() => log.mockRestore());

  test.each([
    [new Error('boom'), undefined, '################ Exception: Error: boom'],
    ['plain text', '', '################ Exception: plain text'],
    [null, 'Mine', 'Mine ################ Exception: null'],
    [new TypeError('offline'), '获取用户的IP地址', '获取用户的IP地址 ################ Exception: TypeError: offline'],
  ])('prints %p with label %p as one line', (error, label, line) => {
    printException(error, label);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(line);
  });
});
