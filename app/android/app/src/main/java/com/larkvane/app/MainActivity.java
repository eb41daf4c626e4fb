package com.larkvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
