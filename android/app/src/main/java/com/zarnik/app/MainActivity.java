package com.zarnik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
