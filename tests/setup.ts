// Shared setup of the app test project.
import { ApiClient } from '@/api/client';

// Real HTTP over loopback from screen tests (React Native's test environment
// would otherwise pick its XMLHttpRequest mock).
ApiClient.defaults.adapter = 'http';
