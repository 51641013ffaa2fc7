// Never called: the benchmarks pass a MemoryStore to the client.
const unavailable = () => Promise.reject(new Error('no encrypted store in plain Node'));

export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
