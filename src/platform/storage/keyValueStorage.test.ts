import { keyValueStorage } from './keyValueStorage';

describe('keyValueStorage', () => {
  it('reads several keys into a record, with null for keys that hold nothing', async () => {
    await keyValueStorage.multiSet([
      ['kest.a', '1'],
      ['kest.b', '2'],
    ]);
    await expect(keyValueStorage.multiGet(['kest.a', 'kest.b', 'kest.c'])).resolves.toEqual({ 'kest.a': '1', 'kest.b': '2', 'kest.c': null });
    await keyValueStorage.multiRemove(['kest.a', 'kest.b']);
    await expect(keyValueStorage.getItem('kest.a')).resolves.toBeNull();
  });
});
