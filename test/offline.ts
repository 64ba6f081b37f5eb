import { pb } from '../account/backend';

/**
 * Runs `run` as with the server down: a real connection failure, since the client talks to a
 * port where nothing listens. The address is put back however `run` ends.
 */
export async function offline<T>(run: () => Promise<T> | T): Promise<T> {
  const url = pb.baseURL;
  pb.baseURL = 'http://127.0.0.1:1';
  try {
    return await run();
  } finally {
    pb.baseURL = url;
  }
}
