// The backend-access service: the frame plus one module per backend area. Each area module
// attaches its operations to `SupabaseService`; importing this file loads them all.
export * from './service';
