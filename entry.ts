// Phones start with the router's own entry (the browser has entry.web.ts).
import 'expo-router/entry';
