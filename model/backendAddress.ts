// Where the app finds its backend when no setting says otherwise: the local server of `npm start`.

export const LOCAL_BACKEND_HOST = '127.0.0.1';
export const LOCAL_BACKEND_PORT = 8090;
export const DEFAULT_POCKETBASE_URL = `http://${LOCAL_BACKEND_HOST}:${LOCAL_BACKEND_PORT}`;
