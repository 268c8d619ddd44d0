// Shared setup of the app test project.
