// Every native module the app touches is mocked here, once, for every test.
